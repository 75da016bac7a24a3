import { CANCEL } from 'redux-saga';

import type { CredentialStorage, HttpClient, KeyValueStorage } from '../platform/types';
import { RpcError } from '../server/errors';
import { LOGIN_ABANDONED, type LoginContext, type RpcClient } from '../server/rpcClient';
import type { Logging } from './logging';
import { protectedEntries, storedKeys, storedValue } from './storedKeys';

/** The driver's stored identity: the address, user name and password of the last login. */
export interface UserData {
  baseUrl: string;
  username: string;
  /** Empty after a logout. */
  password: string;
  /** While true the app logs in by itself when it opens or resumes. */
  autoLogin: boolean;
}

export const USER_DATA_KEY = storedKeys.userData.key;
/** The server's session cookie; its value is a secret like the password. */
export const SESSION_COOKIE = 'MelbrikSessionID';
/** The protected entry that holds the record's password. */
export const PASSWORD_ENTRY = protectedEntries.password;

export interface UserDataService {
  /**
   * Clears the cookies, logs in and stores the record with `autoLogin` true. Login errors pass
   * unchanged; a storage failure is shown to the driver and does not fail the login. A login
   * that a later one has overtaken, or that its workflow cancelled (the promise carries
   * redux-saga's cancel hook, so a lost race or a newer trigger cancels it), writes nothing,
   * leaves the client without session and fails with "The login was abandoned.".
   */
  login(baseUrl: string, username: string, password: string): Promise<LoginContext>;
  /** Stores the record without password and with `autoLogin` false, then logs out on the server. */
  logout(): Promise<void>;
  /** The record, or undefined when none is stored or it cannot be read. */
  getUserData(): Promise<UserData | undefined>;
  /** Deletes the record and its password. */
  removeUserData(): Promise<void>;
}

export interface UserDataDeps {
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  http: Pick<HttpClient, 'clearCookies' | 'getCookie'>;
  rpc: Pick<RpcClient, 'login' | 'logout' | 'cancelLogin'>;
  logging: Pick<Logging, 'logLocal' | 'addSecret'>;
}

export function createUserData(deps: UserDataDeps): UserDataService {
  const { credentials, logging } = deps;
  const stored = storedValue(deps.storage, storedKeys.userData);
  let loginGeneration = 0;

  const write = async (record: UserData) => {
    try {
      // The password first, so that a failure never leaves a record that lost it.
      if (record.password) await credentials.setSecret(PASSWORD_ENTRY, record.password);
      else await credentials.deleteSecret(PASSWORD_ENTRY);
      await stored.write(record);
    } catch (error) {
      logging.logLocal('Failed to write to userData storage', error);
    }
  };

  const getUserData = async (): Promise<UserData | undefined> => {
    let record: UserData;
    let legacyMember: boolean;
    try {
      const read = await stored.read();
      if (read === undefined) return undefined;
      const { plainPassword, ...rest } = read;
      legacyMember = plainPassword !== undefined;
      const password = (await credentials.getSecret(PASSWORD_ENTRY)) || (plainPassword ?? '');
      record = { ...rest, password };
    } catch (error) {
      logging.logLocal('Failed to read from userData storage', error);
      return undefined;
    }
    logging.addSecret(record.password);
    // A password found in the plain text moves to the protected entry at once.
    if (legacyMember) await write(record);
    return record;
  };

  return {
    login(baseUrl, username, password) {
      const generation = ++loginGeneration;
      const current = () => generation === loginGeneration;
      const attempt = (async () => {
        logging.addSecret(password);
        const context = await deps.rpc.login(baseUrl, username, password, {
          beforeSend: () => deps.http.clearCookies(),
        });
        const sessionId = await deps.http.getCookie(baseUrl, SESSION_COOKIE).catch(() => undefined);
        if (sessionId) logging.addSecret(sessionId);
        if (!current()) throw new RpcError(LOGIN_ABANDONED);
        await write({ baseUrl, username, password, autoLogin: true });
        return context;
      })();
      return Object.assign(attempt, {
        [CANCEL]: () => {
          if (!current()) return;
          loginGeneration += 1;
          deps.rpc.cancelLogin();
        },
      });
    },
    async logout() {
      const record = await getUserData();
      if (record) await write({ ...record, password: '', autoLogin: false });
      await deps.rpc.logout();
    },
    getUserData,
    async removeUserData() {
      try {
        await stored.remove();
        await credentials.deleteSecret(PASSWORD_ENTRY);
      } catch (error) {
        logging.logLocal('Failed to remove from userData storage', error);
      }
    },
  };
}
