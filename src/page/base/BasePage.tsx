import { observer } from 'mobx-react-lite';
import { ControllerRegistry } from '../../kit/ControllerRegistry';
import { Navigator, page, type PageComponent } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { BaseController } from './BaseController';
import { BaseNavigationBar } from './BaseNavigationBar';
import { PageView } from '../../kit/PageView';
import './base.css';
import { ScreenFrame } from '../../other-ui/ScreenFrame';

/** The main page's controller, created and registered on first use; the signed-in account's. */
function sharedController(): BaseController {
  return ControllerRegistry.instance.put(BaseController, () => new BaseController());
}

const BasePageView = observer(function BasePage() {
  const controller = sharedController();
  return (
    <ScreenFrame className="base-page" testId="base-page">
      <main className="base-page-body">
        <div className="base-tab-panel" role="tabpanel" aria-labelledby={`base-tab-${controller.currentIndex}`}>
          <PageView controller={controller.pageController} pages={controller.pages} />
        </div>
      </main>
      <BaseNavigationBar controller={controller} />
    </ScreenFrame>
  );
});

/** The main page: the three tabs in a page view that only the bottom bar switches. */
export const BasePage = page('BasePage', BasePageView) as PageComponent & { readonly navController: BaseController };

Object.defineProperty(BasePage, 'navController', { get: sharedController, enumerable: true });

/** Lets services open the main page by its route name. */
export function registerBasePage(): void {
  Navigator.instance.registerBuilder(routes.BasePage, () => <BasePage />);
}
