import { observer } from 'mobx-react-lite';
import type { RouteFailureProps } from '../kit/RouteBoundary';
import { controlName, interfaceLanguage } from './controlNames';
import { FailureView } from './FailureView';

/** The page's failure by language. */
const messages: Record<string, string> = {
  en: 'This page could not be shown.',
  de: 'Diese Seite konnte nicht angezeigt werden.',
  ru: 'Не удалось показать эту страницу.',
  fr: 'Cette page n’a pas pu s’afficher.',
  pt: 'Não foi possível mostrar esta página.',
  ja: 'このページを表示できませんでした。',
  es: 'No se pudo mostrar esta página.',
  ko: '이 페이지를 표시할 수 없습니다.',
  zh: '无法显示此页面。',
};

/** What a route that failed to draw shows: a short message in the user's language and a way back. */
export const RouteFailure = observer(function RouteFailure({ back }: RouteFailureProps) {
  return <FailureView title={messages[interfaceLanguage()] ?? messages.en!} actionLabel={controlName('back')} onAction={back} />;
});
