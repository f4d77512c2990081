import { createRoot } from 'react-dom/client';
import { AppShell } from './kit/AppShell';
import { Navigator } from './kit/Navigator';
import { choosePlatform, platform } from './platform/Platform';
import { webPlatform } from './platform/webPlatform';
import { Open } from './Open';

/** The entry point: prepares the process, then shows the root view. */
export async function main(): Promise<void> {
  choosePlatform(webPlatform());
  platform().backGesture.listen(() => void Navigator.instance.handleSystemBack());
  Navigator.instance.setRoot(<Open />);
  createRoot(document.getElementById('root')!).render(<AppShell />);
}

void main();
