/*
 * Turns a submitted registration form into a sequence of states for the screen. The fields are
 * validated first; a broken rule yields a single error state, otherwise loading is followed by
 * success with the new driver's id or by an error with a readable message. The `kind` literals let
 * consumers narrow the state union.
 */
import { failureMessage } from '@/features/marketplace/domain/marketplace-failure';
import type { RegisterDriverUseCase } from '@/features/marketplace/domain/marketplace-use-cases';
import { Bloc, type Emitter } from '@/core/bloc/bloc';

export class RegisterSubmitted {
  readonly kind = 'registerSubmitted' as const;
  /** E-mail, phone and full name arrive trimmed by the screen; the password as typed. */
  constructor(
    readonly fields: { email: string; phone: string; fullName: string; password: string },
  ) {}
}

export type RegistrationEvent = RegisterSubmitted;

export class RegistrationInitial {
  readonly kind = 'initial' as const;
}

export class RegistrationLoading {
  readonly kind = 'loading' as const;
}

export class RegistrationSuccess {
  readonly kind = 'success' as const;
  constructor(readonly driverId: string) {}
}

export class RegistrationError {
  readonly kind = 'error' as const;
  constructor(readonly message: string) {}
}

export type RegistrationState =
  RegistrationInitial | RegistrationLoading | RegistrationSuccess | RegistrationError;

/** The whole trimmed e-mail must match. */
export const emailPattern = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
/**
 * Without the `g` flag `test` keeps no position between calls, so sharing this constant is
 * harmless.
 */
const latinLetter = /[a-zA-Z]/;
const digit = /\d/;
/**
 * The `g` flag makes `replace` remove every match. It also makes `test` stateful, so use this
 * pattern only for replacing.
 */
const nonDigit = /[^\d]/g;

/** The number of digits in a phone typed with any separators. */
export function phoneDigitCount(phone: string): number {
  // "+7 (916) 555-12-34" counts as 11.
  return phone.replace(nonDigit, '').length;
}

/** Characters as the driver sees them, not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

/** Checks the form once more and creates the driver on the server. */
export class RegistrationBloc extends Bloc<RegistrationEvent, RegistrationState> {
  constructor(private readonly _registerDriver: RegisterDriverUseCase) {
    super(new RegistrationInitial());
    this.on(RegisterSubmitted, (event, emit) => this._onSubmitted(event, emit));
  }

  private async _onSubmitted(
    event: RegisterSubmitted,
    emit: Emitter<RegistrationState>,
  ): Promise<void> {
    const invalid = this._validate(event.fields);
    if (invalid !== null) {
      emit(new RegistrationError(invalid));
      return;
    }
    // Emitted only after validation, so a rejected form never flashes a loading view.
    emit(new RegistrationLoading());
    const { email, phone, fullName, password } = event.fields;
    try {
      // The e-mail and name are trimmed exactly as in `_validate`, so what was checked is what is
      // sent. The password goes unchanged, since its blanks are part of it.
      const driver = await this._registerDriver.call({
        email: email.trim(),
        phone: this._normalizePhone(phone),
        fullName: fullName.trim(),
        password,
      });
      emit(new RegistrationSuccess(driver.id));
    } catch (error) {
      emit(new RegistrationError(failureMessage(error)));
    }
  }

  /** The first rule the fields break, or null. */
  private _validate(fields: RegisterSubmitted['fields']): string | null {
    // The order of the checks decides which message appears when several rules are broken.
    if (!emailPattern.test(fields.email.trim())) return 'Введите корректный email';
    const digits = phoneDigitCount(fields.phone);
    // Both limits are inclusive: 10 and 15 digits pass, 9 and 16 do not.
    if (digits < 10 || digits > 15) return 'Телефон должен содержать от 10 до 15 цифр';
    // Counted by code point, so an emoji stored as two UTF-16 units counts once.
    const name = charCount(fields.fullName.trim());
    if (name < 2 || name > 100) return 'Имя должно содержать от 2 до 100 символов';
    const password = charCount(fields.password);
    if (password < 8 || password > 128) return 'Пароль должен содержать от 8 до 128 символов';
    // Only Latin letters count, so "пароль123" passes the length check with 9 characters and fails
    // here.
    if (!latinLetter.test(fields.password)) return 'Пароль должен содержать хотя бы одну букву';
    if (!digit.test(fields.password)) return 'Пароль должен содержать хотя бы одну цифру';
    return null;
  }

  /** "+" followed by every digit typed. */
  private _normalizePhone(phone: string): string {
    // A typed "+" is stripped with the other separators and put back once, so "+9165551234" comes
    // out unchanged.
    return `+${phone.replace(nonDigit, '')}`;
  }
}
