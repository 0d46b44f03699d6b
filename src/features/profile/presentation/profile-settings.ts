/** The e-mail line of a profile whose token names none: a build setting. */
export const fallbackEmail: string = import.meta.env.VITE_FALLBACK_EMAIL || 'support@kantrel.ru';

/** The name of a driver whose token names nobody. */
export const fallbackName = 'Водитель';
