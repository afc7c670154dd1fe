import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { renderBare, screen } from './helpers/render';
import { main } from '../app/main_prod';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../app/main', () => ({ Handora: () => null }));

const savedUrl = process.env.EXPO_PUBLIC_SERVICE_URL;

afterEach(() => {
  // Changed in place: the app's modules hold on to process.env itself.
  if (savedUrl === undefined) delete process.env.EXPO_PUBLIC_SERVICE_URL;
  else process.env.EXPO_PUBLIC_SERVICE_URL = savedUrl;
  jest.restoreAllMocks();
});

describe('main', () => {
  it.each([
    ['https://api.example.org#x', 'a fragment'],
    ['https://api.example.org/v3', 'a path'],
    ['http://192.168.1.20:8642', 'must use https'],
    ['https://api.example.org\\', 'must hold no white space, control characters or backslashes'],
  ])('stops on the start-up screen for the service address %p (%s)', (url, rule) => {
    // A release build: development builds may use plain http on the LAN.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    process.env.EXPO_PUBLIC_SERVICE_URL = url;
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      main();
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = true;
    }
    const Root = jest.mocked(registerRootComponent).mock.lastCall![0] as ComponentType;
    renderBare(<Root />);
    expect(screen.getByRole('header')).toHaveTextContent('Handora cannot start');
    const message = screen.getByText(/^EXPO_PUBLIC_SERVICE_URL/);
    expect(message).toHaveTextContent(rule, { exact: false });
    expect(log).toHaveBeenCalledWith(expect.stringContaining(rule));
  });
});
