/** A mainland mobile number: 1, then 3 to 9, then nine digits. */
const PHONE = /^1[3-9]\d{9}$/;

export class ValidationUtil {
  static isValidPhone(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return false;
    return PHONE.test(text.trim());
  }

  /** A verification code has exactly 4 characters. */
  static isValidCode(text: string | null | undefined): boolean {
    if (text === null || text === undefined || text === '') return false;
    return text.trim().length === 4;
  }
}
