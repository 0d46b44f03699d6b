/** The sender names the back end gives the driver's own messages and its notices. */
export const DRIVER_SENDER = 'Водитель';
export const SYSTEM_SENDER = 'Система';
