/**
 * expo/fetch's native module (ExpoFetchModule) on the device's wire: the request goes through
 * the device's exchange (OkHttp with React Native's cookie jar on a phone), and the body reaches
 * JavaScript as the server sends it, in parts for an answer that streams.
 */
import type { WireAnswer, WireRequest } from './nativeDevice';

type Exchange = (request: WireRequest, withCredentials: boolean) => Promise<WireAnswer>;

interface Emitter {
  emit(event: string, ...values: unknown[]): void;
}

interface RequestInit {
  credentials?: string;
  headers?: [string, string][];
  method?: string;
}

const encode = (text: string) => new TextEncoder().encode(text);

/** The module's two shared object classes, over the given exchange. */
function fetchModule(exchange: Exchange, deviceOn: () => boolean) {
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitter } })
    .expo;

  // Its members are copied onto the class that expo/fetch's response extends, whose
  // constructor is not this one: fields start undefined.
  class NativeResponse extends SharedObject {
    wire?: { url: string; answer: WireAnswer };
    private streaming?: boolean;
    private cancelled?: boolean;

    get bodyUsed() {
      return this.streaming === true;
    }
    get _rawHeaders() {
      return this.wire?.answer.headers ?? [];
    }
    get status() {
      return this.wire?.answer.status ?? 0;
    }
    get statusText() {
      return '';
    }
    get url() {
      return this.wire?.url ?? '';
    }
    get redirected() {
      return false;
    }

    /** The whole body at once when it is complete, else null and the parts as events. */
    async startStreaming(): Promise<Uint8Array | null> {
      this.streaming = true;
      const answer = this.wire!.answer;
      if (!answer.stream) return encode(answer.body ?? '');
      const live = () => !this.cancelled && deviceOn();
      void (async () => {
        try {
          for await (const part of answer.stream!) {
            if (!live()) return;
            this.emit('didReceiveResponseData', encode(part));
          }
          if (live()) this.emit('didComplete');
        } catch (error) {
          if (live()) this.emit('didFailWithError', (error as Error).message);
        }
      })();
      return null;
    }
    cancelStreaming() {
      this.cancelled = true;
    }
    async text() {
      this.streaming = true;
      return this.wire?.answer.body ?? '';
    }
    async arrayBuffer() {
      return (await this.startStreaming())?.buffer ?? new ArrayBuffer(0);
    }
  }

  class NativeRequest extends SharedObject {
    constructor(private readonly response: NativeResponse) {
      super();
    }
    async start(url: string, init: RequestInit, body: Uint8Array | null) {
      const request: WireRequest = {
        method: init.method ?? 'GET',
        url,
        headers: Object.fromEntries(init.headers ?? []),
        ...(body ? { body: new TextDecoder().decode(body) } : {}),
      };
      const answer = await exchange(request, init.credentials !== 'omit');
      this.response.wire = { url, answer };
    }
    cancel() {
      this.response.cancelStreaming();
    }
  }

  return { NativeRequest, NativeResponse };
}

interface FetchModule {
  NativeRequest: unknown;
  NativeResponse: { prototype: object };
}

/**
 * Puts the device behind expo/fetch. jest-expo's setup has loaded expo/fetch already, over a
 * stub module whose response class its own response class extends: the stub's request class is
 * replaced, and its response class takes the members of the device's.
 */
export function installFetch(exchange: Exchange, deviceOn: () => boolean): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('expo/src/winter/fetch/ExpoFetchModule') as {
    ExpoFetchModule: FetchModule;
  };
  const device = fetchModule(exchange, deviceOn);
  loaded.ExpoFetchModule.NativeRequest = device.NativeRequest;
  const members = Object.getOwnPropertyDescriptors(device.NativeResponse.prototype);
  Reflect.deleteProperty(members, 'constructor');
  Object.defineProperties(loaded.ExpoFetchModule.NativeResponse.prototype, members);
}
