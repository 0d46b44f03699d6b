import { AuthApiClient } from '@/features/auth/data/auth-api-client';
import { AuthRemoteDataSource } from '@/features/auth/data/auth-remote-data-source';
import { AuthRepositoryImpl } from '@/features/auth/data/auth-repository-impl';
import { AuthRepository } from '@/features/auth/domain/auth-repository';
import { LoginUseCase } from '@/features/auth/domain/usecases/login-use-case';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout-use-case';
import { SetPasswordUseCase } from '@/features/auth/domain/usecases/set-password-use-case';
import { Verify2FAUseCase } from '@/features/auth/domain/usecases/verify-2fa-use-case';
import { VerifyPinUseCase } from '@/features/auth/domain/usecases/verify-pin-use-case';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth-bloc';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorage } from '@/core/storage/secure-storage';
import type { ServiceRegistry } from './service-registry';

/** Sign-in: API client, data source, repository, use cases and the screens' `AuthBloc`. */
export function registerAuth(r: ServiceRegistry): void {
  r.registerLazySingleton(AuthApiClient, (g) => {
    const dio = g.get(DioClient);
    return new AuthApiClient(dio.authDio, dio.pelkoDio);
  });
  r.registerLazySingleton(
    AuthRemoteDataSource,
    (g) => new AuthRemoteDataSource(g.get(AuthApiClient)),
  );
  r.registerLazySingleton(
    AuthRepository,
    (g) => new AuthRepositoryImpl(g.get(AuthRemoteDataSource)),
  );
  r.registerLazySingleton(
    LoginUseCase,
    (g) => new LoginUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(VerifyPinUseCase, (g) => new VerifyPinUseCase(g.get(AuthRepository)));
  r.registerLazySingleton(
    SetPasswordUseCase,
    (g) => new SetPasswordUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    Verify2FAUseCase,
    (g) => new Verify2FAUseCase(g.get(AuthRepository), g.get(SecureStorage)),
  );
  r.registerLazySingleton(
    LogoutUseCase,
    (g) => new LogoutUseCase(g.get(AuthRepository), g.get(SecureStorage), g),
  );
  r.registerFactory(
    AuthBloc,
    (g) =>
      new AuthBloc(
        g.get(LoginUseCase),
        g.get(VerifyPinUseCase),
        g.get(SetPasswordUseCase),
        g.get(Verify2FAUseCase),
        g.get(LogoutUseCase),
        g,
      ),
  );
}
