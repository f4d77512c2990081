import { observer } from 'mobx-react-lite';
import type { RouteFailureProps } from '../kit/RouteBoundary';
import { tr } from '../kit/Translations';
import { appTexts } from '../language/appTexts';
import { FailureView } from './FailureView';

/** What a route that failed to draw shows: a short message in the user's language and a way back. */
export const RouteFailure = observer(function RouteFailure({ back }: RouteFailureProps) {
  return <FailureView title={tr(appTexts.pageFailed)} actionLabel={tr(appTexts.back)} onAction={back} />;
});
