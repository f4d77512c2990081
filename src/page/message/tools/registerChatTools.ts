import { registerPlotPage } from '../plot/PlotPage';
import { registerChatColorPage } from '../colors/ChatColorPage';
import { registerMemoryPage } from '../memory/MemoryPage';
import { registerPreviewPage } from '../preview/PreviewPage';
import { registerChatBackPage } from '../back/ChatBackPage';

/** The chat's tool screens, opened by name from the chat screen. */
export function registerChatTools(): void {
  registerPlotPage();
  registerChatColorPage();
  registerMemoryPage();
  registerPreviewPage();
  registerChatBackPage();
}
