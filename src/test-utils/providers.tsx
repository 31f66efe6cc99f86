import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { buildAppConfig, type AppConfig } from '@/backend/config';
import { createFakePlatform, type FakePlatform } from '@/platform/fakes';
import { AppProviders } from '@/shell/app-providers';
import { SignedInLayer } from '@/signed-in/signed-in-layer';

export const TEST_API_URL = 'http://localhost:3000/api';

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  // Short time-outs: a request a test leaves unanswered ends soon after the test.
  return {
    ...buildAppConfig({ apiUrl: TEST_API_URL, requestTimeoutMs: '2000', listTimeoutMs: '3000' }),
    ...overrides,
  };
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
      <SignedInLayer>{ui}</SignedInLayer>
    </AppProviders>,
    renderOptions,
  );
  return { ...result, platform, config };
}
