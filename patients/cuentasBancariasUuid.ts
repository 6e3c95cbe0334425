// Ids of new bank accounts: the platform's UUID generator. Web engines and
// Node carry `crypto.randomUUID`; on the phone expo-crypto gives it natively.
import * as Crypto from 'expo-crypto';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function desde(generador: (() => unknown) | undefined): string | null {
  if (typeof generador !== 'function') return null;
  try {
    const uuid = String(generador()).toLowerCase();
    return UUID_V4.test(uuid) ? uuid : null;
  } catch {
    return null;
  }
}

// Last resort where neither generator answers: an id needs no secrecy, only
// the form and the spread of a version-4 UUID.
function uuidAleatorio(): string {
  const hex = () => Math.floor(Math.random() * 16).toString(16);
  let uuid = '';
  for (let i = 0; i < 36; i++) {
    if (i === 8 || i === 13 || i === 18 || i === 23) uuid += '-';
    else if (i === 14) uuid += '4';
    else if (i === 19) uuid += '89ab'[Math.floor(Math.random() * 4)];
    else uuid += hex();
  }
  return uuid;
}

export function nuevoUuid(): string {
  const web = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return (
    desde(web?.randomUUID ? () => web.randomUUID!() : undefined) ??
    desde(Crypto.randomUUID) ??
    uuidAleatorio()
  );
}
