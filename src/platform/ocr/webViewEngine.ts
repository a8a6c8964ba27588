import * as FileSystem from 'expo-file-system/legacy';
import { Platform } from 'react-native';
import type { WebViewMessageEvent } from 'react-native-webview';

// The phone's OCR engine lives in a hidden web view: the page "ocr/engine.html" of the app's bundled
// assets, with tesseract.js-core beside it (tools/build/copy-ocr-assets.js --native writes that folder).
// The root view mounts OcrEngineHost once; the plug-in talks to it through `ocrEngine`.

export interface EngineRequest {
  key: string;
  code: string;
  oem: number;
  // base64 language data; only when the page does not hold `key` yet
  data?: string;
  image: string;
  variables: Record<string, string>;
}

interface EngineAnswer {
  id: number;
  ok: boolean;
  text?: string;
  error?: string;
}

interface Waiting {
  resolve(text: string): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface HostView {
  inject(script: string): void;
  reload(): void;
}

const REQUEST_TIMEOUT_MS = 120000;

export const ENGINE_ASSETS = Platform.OS === 'android' ? 'file:///android_asset/ocr/' : `${FileSystem.bundleDirectory ?? ''}ocr/`;

class WebViewOcrEngine {
  private view: HostView | null = null;

  private ready = false;

  // the requests waiting for the page to say it is ready
  private readyWaiters: { wake(): void; fail(error: Error): void }[] = [];

  private waiting = new Map<number, Waiting>();

  private nextId = 1;

  // the data the page holds, as the plug-in named it
  loadedKey: string | null = null;

  attach(view: HostView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
      this.fail(new Error('OCR engine closed'));
    };
  }

  async request(request: EngineRequest): Promise<string> {
    if (this.view === null) throw new Error('OCR engine not mounted');
    await this.whenReady();
    const id = this.nextId;
    this.nextId += 1;
    const text = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error('OCR took too long')), REQUEST_TIMEOUT_MS);
      this.waiting.set(id, { resolve, reject, timer });
      this.view?.inject(`window.__miravelOcr(${JSON.stringify({ id, ...request })}); true;`);
    });
    this.loadedKey = request.key;
    return text;
  }

  onMessage = (event: WebViewMessageEvent) => {
    let answer: EngineAnswer;
    try {
      answer = JSON.parse(event.nativeEvent.data) as EngineAnswer;
    } catch {
      return;
    }
    if (answer.id === 0) {
      this.ready = true;
      this.readyWaiters.splice(0).forEach((waiter) => waiter.wake());
      return;
    }
    if (answer.id === -1) {
      this.fail(new Error(answer.error ?? 'OCR engine failed'));
      return;
    }
    const waiting = this.waiting.get(answer.id);
    if (!waiting) return;
    this.waiting.delete(answer.id);
    clearTimeout(waiting.timer);
    if (answer.ok) waiting.resolve(answer.text ?? '');
    else {
      this.loadedKey = null;
      waiting.reject(new Error(answer.error ?? 'OCR failed'));
    }
  };

  // The user gave up waiting: as a failure of the page.
  cancel() {
    this.fail(new Error('OCR cancelled'));
  }

  // Every request in flight, or waiting for the page, fails and the page starts again from nothing.
  private fail(error: Error) {
    this.ready = false;
    this.loadedKey = null;
    this.readyWaiters.splice(0).forEach((waiter) => waiter.fail(error));
    this.waiting.forEach((waiting) => {
      clearTimeout(waiting.timer);
      waiting.reject(error);
    });
    this.waiting.clear();
    this.view?.reload();
  }

  private whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const waiter = {
        wake: () => {
          clearTimeout(timer);
          resolve();
        },
        fail: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.readyWaiters = this.readyWaiters.filter((other) => other !== waiter);
        reject(new Error('OCR engine did not start'));
      }, REQUEST_TIMEOUT_MS);
      this.readyWaiters.push(waiter);
    });
  }
}

export const ocrEngine = new WebViewOcrEngine();
