import { requireString, requireTimestamp, stringListOr, type JsonMap } from './readers';

/** One entry of the promotional-code list; the app only reads it. */
export class PromoCode {
  constructor(
    /** What the code gives. */
    public codeGain: string,
    public activeUntil: Date,
  ) {}

  static fromJson(json: JsonMap): PromoCode {
    requireString(json, 'code');
    const codeGain = requireString(json, 'codeGain');
    const activeUntil = requireTimestamp(json, 'activeUntil');
    stringListOr(json, 'usedBy');
    return new PromoCode(codeGain, activeUntil);
  }
}
