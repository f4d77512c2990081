import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ToolHelper } from '../../tool/ToolHelper';
import { ImageUI } from '../../other-ui/ImageUI';
import { ScrollEdge } from '../../other-ui/RefreshAndLoadMore';
import type { RoleModel } from '../../model/RoleModel';
import type { ListTag } from '../../model/ListTag';
import { ratingText } from './roleLists';
import './home.css';
import { appTexts } from '../../language/appTexts';
import { tr } from '../../kit/Translations';
import { asWritten } from '../../kit/asWritten';

/** Opens the chat of a role from the catalogue: back to the main page first, then the chat on top of it. */
export function openChatFromCatalogue(role: RoleModel): void {
  const navigator = Navigator.instance;
  while (navigator.routes.length > 1) navigator.back();
  void navigator.pushNamed(routes.ChatPage, { arguments: { role } });
}

/** Opens the chat of a role on top of the current screen (the search results). */
export function openChatOnTop(role: RoleModel): void {
  void Navigator.instance.pushNamed(routes.ChatPage, { arguments: { role } });
}

/** Stores the role's record once per value, after the card is drawn. */
export function useStoredRole(role: RoleModel): string {
  useEffect(() => ToolHelper.instance.storeRole(role), [role]);
  return ToolHelper.instance.roleCover(role, true);
}

/** The storyline and chat counters, as the card and the search row show them. */
export function RoleCounters({ role, className }: { role: RoleModel; className?: string }) {
  const tool = ToolHelper.instance;
  const scenes = role.sceneSummaryView?.totalSceneNum ?? 0;
  return (
    <span data-testid="role-counters" className={`role-counters${className ? ` ${className}` : ''}`}>
      {scenes > 0 && (
        <>
          <img src="/images/cj.png" alt="" className="role-counter-icon" />
          <span className="role-counter" data-testid="role-scenes">
            {tool.maxKnumber(scenes)}
          </span>
          <span aria-hidden="true" className="role-counter-divider" />
        </>
      )}
      <img src="/images/xx3.png" alt="" className="role-counter-icon" />
      <span className="role-counter" data-testid="role-chats">
        {tool.maxKnumber(role.chatCount)}
      </span>
    </span>
  );
}

export function RoleRating({ source }: { source: number }) {
  return (
    <span className="role-rating-box">
      <img src="/images/pf.png" alt="" className="role-rating-star" />
      <span data-testid="role-rating" className="role-rating-text">
        {ratingText(source)}
      </span>
    </span>
  );
}

/**
 * The tag row of a role: a horizontal list that scrolls when the tags do not
 * fit, and whose end starts a load-more of the list around it. It is no
 * button and holds none, so it may scroll inside a card; a tap on it still
 * opens the card's chat (the card hears it). It takes the keyboard focus so
 * that its hidden tags can be reached without a finger.
 */
export function RoleTags({ tags, variant }: { tags: readonly ListTag[] | undefined; variant: 'card' | 'search' }) {
  if (!tags || tags.length === 0) return null;
  return (
    <ul className={`role-tags role-tags-${variant}`} data-testid="role-tags" aria-label={tr(appTexts.tags)} tabIndex={0}>
      <ScrollEdge side="start" as="li" />
      {tags.map((tag) => (
        <li key={tag.id} className="role-tag">
          {asWritten(tag.name)}
        </li>
      ))}
      <ScrollEdge side="end" as="li" />
    </ul>
  );
}

/**
 * The card of one role: its picture with the counters, name, rating,
 * introduction and tags. Without a size from its parent it is 235 x 390.
 * A tap anywhere on it opens the chat; the button under its content is what
 * the keyboard and assistive technology use, and the tag row beside it scrolls.
 */
export const RoleItem = observer(function RoleItem({ role, fill = false }: { role: RoleModel; fill?: boolean }) {
  const cover = useStoredRole(role);
  const open = () => openChatFromCatalogue(role);
  return (
    <article
      className={`role-item ${fill ? 'role-item-fill' : 'role-item-free'}`}
      data-testid="role-item"
      data-role-id={role.aiFriendConfigId}
      aria-label={role.nickName}
      onClick={open}
    >
      <button type="button" className="vorla-plain-button role-open" aria-label={role.nickName} />
      <div className="role-picture">
        <ImageUI url={cover} placeholderUrl={role.header} width={Infinity} height={Infinity} className="role-picture-image" />
        <RoleCounters role={role} className="role-badge" />
      </div>
      <div className="role-text">
        <span className="role-name-row">
          <span className="role-one-line role-item-name" data-testid="role-name">
            {asWritten(role.nickName)}
          </span>
          <RoleRating source={role.source} />
        </span>
        <span className="role-two-lines role-item-intro">{asWritten(role.introduction)}</span>
        <RoleTags tags={role.listTag} variant="card" />
      </div>
    </article>
  );
});
