import { ChangePasswordUseCase } from '@/features/auth/domain/usecases/change-password-use-case';
import { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { ProfileCubit } from '@/features/profile/presentation/cubit/profile-cubit';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { ServiceRegistry } from './service-registry';

/** Profile: the password change and `ProfileCubit`. */
export function registerProfile(r: ServiceRegistry): void {
  r.registerLazySingleton(
    ChangePasswordUseCase,
    (g) => new ChangePasswordUseCase(g.get(AuthApiClient)),
  );
  r.registerFactory(
    ProfileCubit,
    (g) => new ProfileCubit(g.get(ChangePasswordUseCase), g.get(SecureStorage)),
  );
}
