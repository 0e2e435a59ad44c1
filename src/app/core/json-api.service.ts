import { Injectable } from '@angular/core';

/** Reads JSON files shipped with the app under assets/api. */
@Injectable()
export class JsonApiService {
  /** The app's base address: protocol, "//", host name, ":port" when the page has one, and "/". */
  static baseUrl(location: Pick<Location, 'protocol' | 'hostname' | 'port'>): string {
    return `${location.protocol}//${location.hostname}${location.port ? ':' + location.port : ''}/`;
  }

  /** `url` starts with "/"; delivers the body's `data`, else the body, else {}, 100 ms after it arrives. */
  async fetch<T = unknown>(url: string): Promise<T> {
    try {
      const response = await fetch(JsonApiService.baseUrl(window.location) + 'assets/api' + url);
      if (!response.ok) throw { status: response.status, statusText: response.statusText };
      const body: unknown = await response.json();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const data =
        body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body;
      return (data ?? {}) as T;
    } catch (error) {
      const message = JsonApiService.errorMessage(error);
      console.error(message);
      throw message;
    }
  }

  /** The failure's own message, else its status code and text, else "Server error". */
  static errorMessage(error: unknown): string {
    if (error && typeof error === 'object') {
      const { message, status, statusText } = error as {
        message?: unknown;
        status?: unknown;
        statusText?: unknown;
      };
      if (typeof message === 'string' && message) return message;
      if (typeof status === 'number' && status) return `${status} - ${String(statusText ?? '')}`;
    }
    return 'Server error';
  }
}
