/**
 * The ad-attribution reporter. Reporting is switched off: every report answers false at once,
 * sends nothing and touches no stored value, so it holds no client either.
 */
export class APIEMi {
  /** A new install (the splash, every launch). */
  appActiveNew(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** The privacy agreement accepted. */
  appActiveAgreement(): Promise<boolean> {
    return Promise.resolve(false);
  }

  /** A new account registered. */
  appRegister(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
