import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { buildAppConfig, type AppConfig } from '@/backend/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AppProviders } from '@/shell/app-providers';

export const TEST_API_URL = 'http://localhost:3000/api';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return { ...buildAppConfig({ apiUrl: TEST_API_URL }), ...overrides };
}

export interface ProvidersOptions {
  platform?: FakePlatform;
  config?: AppConfig;
}

/** Renders inside the app's real providers over the in-memory platform. */
export function renderWithProviders(ui: ReactElement, options: ProvidersOptions & RenderOptions = {}) {
  const { platform = createFakePlatform(), config = testConfig(), ...renderOptions } = options;
  const result = render(
    <AppProviders platform={platform} config={config}>
      {ui}
    </AppProviders>,
    renderOptions,
  );
  return { ...result, platform, config };
}

/** Every line written to the log during the test, as text. */
export function loggedLines(): string[] {
  const spies = [console.info, console.warn, console.error] as unknown as jest.Mock[];
  return spies.flatMap((spy) => (spy.mock?.calls ?? []).map((call: unknown[]) => call.map(stringify).join(' ')));
}

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

export * from '@testing-library/react-native';
