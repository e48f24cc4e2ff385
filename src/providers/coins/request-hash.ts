import SparkMD5 from 'spark-md5';
import { carriesFee } from './coin-codes';

/** Lower-case hex MD5 of a text, taken over its UTF-8 bytes. */
function md5hex(text: string): string {
  const bytes = new TextEncoder().encode(text);
  return SparkMD5.ArrayBuffer.hash(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
}

/**
 * The `hash` of a send, order or cancel: md5hex(s + md5hex(s)), where s joins the covered
 * values as they are held, with nothing between them (no trimming, no separators).
 */
export function requestHash(values: readonly (string | number)[]): string {
  const s = values.map(String).join('');
  return md5hex(s + md5hex(s));
}

/** The hash of a coin send; the telvano family's send has no fee, so the fee is left out. */
export function sendHash(send: { type: string; amount: string; receiver_address: string; message: string; fee: string }): string {
  const values = [send.type, send.amount, send.receiver_address, send.message];
  if (carriesFee(send.type)) values.push(send.fee);
  return requestHash(values);
}

/** The hash of a limit order: amount, price, side and the pair's id. */
export function tradeHash(order: { coin: string; rate: string; type: string; stock: string | number }): string {
  return requestHash([order.coin, order.rate, order.type, order.stock]);
}

/** The hash of an order's cancel: its id and the report's side. */
export function cancelHash(cancel: { id: string | number; action: string }): string {
  return requestHash([cancel.id, cancel.action]);
}
