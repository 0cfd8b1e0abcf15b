import { promoCodeReader } from '@velmora/wire';
import { readRecord, type JsonMap } from './readers';

/** One entry of the promotional-code list; the app only reads it. */
export class PromoCode {
  constructor(
    /** What the code gives. */
    public codeGain: string,
    public activeUntil: Date,
  ) {}

  static fromJson(json: JsonMap): PromoCode {
    const read = readRecord(promoCodeReader, json);
    return new PromoCode(read.codeGain, read.activeUntil.toDate());
  }
}
