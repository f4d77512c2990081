import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { RoleModel } from '../../model/RoleModel';
import { Report } from '../report/Report';
import { ChangePassword } from './ChangePassword';
import { LanguageController } from './LanguageController';
import { LanguagePage } from './LanguagePage';
import { UserInfoChangePage } from './UserInfoChangePage';
import { isJsonMap, safeIntOf } from '../../model/JsonReader';

/** What the report screen is opened with: an optional role and a type (1 when none is given). */
export function reportArguments(args: unknown): { role?: RoleModel; type: number } {
  const map = isJsonMap(args) ? args : {};
  const role = map.role instanceof RoleModel ? map.role : undefined;
  const type = safeIntOf(map.type, 1);
  return { role, type };
}

/** Lets the profile tab and the chat open the account, language and report screens by name. */
export function registerProfilePages(): void {
  const navigator = Navigator.instance;
  navigator.registerBuilder(routes.LanguagePage, (args) => {
    if (!(args instanceof LanguageController)) throw new Error('The language list is opened with its controller.');
    return <LanguagePage controller={args} />;
  });
  navigator.registerBuilder(routes.ChangePassword, () => <ChangePassword />);
  navigator.registerBuilder(routes.UserInfoChangePage, () => <UserInfoChangePage />);
  navigator.registerBuilder(routes.Report, (args) => <Report {...reportArguments(args)} />);
}
