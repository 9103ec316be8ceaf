import type { Settings } from './config';
import type { LoginThrottlePolicy, Store } from './repositories';
import { DEVICE_MARK_FORM, newDeviceMark, tokenDigest } from './security';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Failed sign-ins are forgotten after a day without one. */
export const LOGIN_MEMORY_MS = DAY_MS;
/** A device mark not used to sign in for this long is forgotten. */
export const DEVICE_MARK_TTL_MS = 365 * DAY_MS;
/** Marks kept per account (a phone, a tablet, a few browsers); the least recently used go. */
const MARKS_PER_USER = 10;

// The rows of login_throttle: an account's own under its e-mail key, the others under keys
// that start in capitals, which a lower-cased e-mail key never holds. The address pair is
// kept as a digest, so the table is no record of who tried to sign in from where.
const pairKey = (key: string, address: string) => `PAIR ${tokenDigest(`${key}\n${address}`)}`;
const markKey = (digest: string) => `MARK ${digest}`;

/** A sign-in that may be checked: what to settle once its password proves right. */
export interface Admitted {
  /** The throttles its failure was counted on. */
  keys: string[];
  /** The device mark it showed, when that is valid for the account. */
  mark: { text: string; digest: string } | null;
}

/**
 * The sign-in throttle (OWASP's device cookies). A device that signed in to the account
 * before shows the mark it was given then, and is judged by its own failures alone, so
 * failures from elsewhere never delay it. Every other client is judged by the failures from
 * its address on that account (the growing wait) and, past a ceiling, by the account's from
 * everywhere. Failures start a wait of 1 s that doubles up to the longest; counts live in the
 * database, so every instance on it counts the same.
 */
export function signInThrottle(store: Store, settings: Settings) {
  const common = { baseDelayMs: 1000, maxDelayMs: settings.loginMaxDelayMs };
  const perClient: LoginThrottlePolicy = {
    ...common,
    freeFailures: settings.loginFreeFailures,
    memoryMs: LOGIN_MEMORY_MS,
  };
  const perAccount: LoginThrottlePolicy = {
    ...common,
    freeFailures: settings.loginAccountFreeFailures,
    memoryMs: LOGIN_MEMORY_MS,
  };

  return {
    /**
     * Before the password is checked: counts the attempt as a failure on the throttles that
     * judge it and answers what to settle later, or `{ waitMs }` when one of them refuses it.
     */
    begin: async (
      key: string,
      address: string,
      mark: string | undefined,
      now: number,
    ): Promise<{ waitMs: number } | Admitted> => {
      const shown =
        mark !== undefined && DEVICE_MARK_FORM.test(mark)
          ? { text: mark, digest: tokenDigest(mark) }
          : null;
      // A mark counts only for the account it was given for: any other is no mark at all.
      if (
        shown !== null &&
        (await store.deviceMarks.isFor(shown.digest, key, now - DEVICE_MARK_TTL_MS))
      ) {
        const own = markKey(shown.digest);
        const { waitMs } = await store.counters.beginLoginAttempt(own, now, perClient);
        if (waitMs > 0) return { waitMs };
        return { keys: [own], mark: shown };
      }

      // The ceiling is looked at first, so that an attempt it refuses counts nowhere.
      const ceilingWait = await store.counters.loginWait(key, now);
      if (ceilingWait > 0) return { waitMs: ceilingWait };
      const pair = pairKey(key, address);
      const fromHere = await store.counters.beginLoginAttempt(pair, now, perClient);
      if (fromHere.waitMs > 0) return fromHere;
      const account = await store.counters.beginLoginAttempt(key, now, perAccount);
      if (account.waitMs > 0) return account;
      return { keys: [pair, key], mark: null };
    },

    /**
     * The password was right: the throttles it was judged by start afresh, and the answer
     * carries the device's mark (the one it showed, or a new one for this account).
     */
    settle: async (admitted: Admitted, userId: number, now: number): Promise<string> => {
      await store.counters.clearLoginAttempts(...admitted.keys);
      if (admitted.mark !== null) {
        await store.deviceMarks.touch(admitted.mark.digest, now);
        return admitted.mark.text;
      }
      const fresh = newDeviceMark();
      await store.deviceMarks.issue(tokenDigest(fresh), userId, now, MARKS_PER_USER);
      return fresh;
    },
  };
}
