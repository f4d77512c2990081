// Shared test setup: every test file starts from fresh service instances.
import { afterEach } from 'vitest';
import { resetServices } from '../kit/Singleton';

afterEach(() => {
  resetServices();
});
