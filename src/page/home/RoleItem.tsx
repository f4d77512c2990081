import { useEffect, type CSSProperties, type KeyboardEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../../kit/units';
import { Navigator } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { ToolHelper } from '../../tool/ToolHelper';
import { ImageUI } from '../../other-ui/ImageUI';
import type { RoleModel } from '../../model/RoleModel';
import type { ListTag } from '../../model/ListTag';
import { ratingText } from './roleLists';
import './home.css';

/**
 * Opens the chat of a role from the catalogue: back to the main page first,
 * then the chat on top of it. Until the chat screen is part of the app the
 * tap does nothing.
 */
export function openChatFromCatalogue(role: RoleModel): void {
  const navigator = Navigator.instance;
  if (!navigator.hasBuilder(routes.ChatPage)) return;
  while (navigator.routes.length > 1) navigator.back();
  void navigator.pushNamed(routes.ChatPage, { arguments: { role } });
}

/** Opens the chat of a role on top of the current screen (the search results). */
export function openChatOnTop(role: RoleModel): void {
  const navigator = Navigator.instance;
  if (!navigator.hasBuilder(routes.ChatPage)) return;
  void navigator.pushNamed(routes.ChatPage, { arguments: { role } });
}

/** Stores the role's record once per value, after the card is drawn. */
export function useStoredRole(role: RoleModel): string {
  useEffect(() => ToolHelper.instance.storeRole(role), [role]);
  return ToolHelper.instance.roleCover(role, true);
}

/** Runs `action` on Enter or Space, as a button does. */
export function pressKeys(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

/** The storyline and chat counters, as the card and the search row show them. */
export function RoleCounters({ role, style }: { role: RoleModel; style?: CSSProperties }) {
  const tool = ToolHelper.instance;
  const scenes = role.sceneSummaryView?.totalSceneNum ?? 0;
  const text: CSSProperties = { color: 'rgba(255, 255, 255, 0.7)', fontSize: u(12), fontFamily: 'av, sans-serif', lineHeight: 1 };
  const icon: CSSProperties = { width: u(14), height: u(14), flex: 'none' };
  return (
    <span data-testid="role-counters" style={{ display: 'inline-flex', alignItems: 'center', gap: u(4), ...style }}>
      {scenes > 0 && (
        <>
          <img src="/images/cj.png" alt="" style={icon} />
          <span style={text} data-testid="role-scenes">
            {tool.maxKnumber(scenes)}
          </span>
          <span aria-hidden="true" style={{ width: 1, height: u(10), background: 'rgba(255, 255, 255, 0.35)', margin: `0 ${u(3)}` }} />
        </>
      )}
      <img src="/images/xx3.png" alt="" style={icon} />
      <span style={text} data-testid="role-chats">
        {tool.maxKnumber(role.chatCount)}
      </span>
    </span>
  );
}

export function RoleRating({ source }: { source: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: u(2), flex: 'none' }}>
      <img src="/images/pf.png" alt="" style={{ width: u(12), height: u(12) }} />
      <span data-testid="role-rating" style={{ color: '#FFA630', fontSize: u(11), lineHeight: 1 }}>
        {ratingText(source)}
      </span>
    </span>
  );
}

export function RoleTags({ tags, background }: { tags: readonly ListTag[] | undefined; background: string }) {
  if (!tags || tags.length === 0) return null;
  return (
    <span className="role-tags" data-testid="role-tags" style={{ height: u(20), gap: u(10) }}>
      {tags.map((tag) => (
        <span
          key={tag.id}
          className="role-tag"
          style={{ background, color: 'rgba(255, 255, 255, 0.6)', fontSize: u(11), padding: `0 ${u(7)}`, borderRadius: u(10) }}
        >
          {tag.name}
        </span>
      ))}
    </span>
  );
}

/**
 * The card of one role: its picture with the counters, name, rating,
 * introduction and tags. Without a size from its parent it is 235 x 390.
 */
export const RoleItem = observer(function RoleItem({ role, fill = false }: { role: RoleModel; fill?: boolean }) {
  const cover = useStoredRole(role);
  const open = () => openChatFromCatalogue(role);
  const size: CSSProperties = fill ? { width: '100%', height: '100%' } : { width: u(235), height: u(390), flex: 'none' };
  return (
    <div
      role="button"
      tabIndex={0}
      className="role-item"
      data-testid="role-item"
      data-role-id={role.aiFriendConfigId}
      aria-label={role.nickName}
      onClick={open}
      onKeyDown={pressKeys(open)}
      style={{ ...size, borderRadius: u(10) }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <ImageUI
          url={cover}
          placeholderUrl={role.header}
          width={Infinity}
          height={Infinity}
          style={{ position: 'absolute', inset: 0, borderRadius: `${u(10)} ${u(10)} 0 0` }}
        />
        <RoleCounters
          role={role}
          style={{
            position: 'absolute',
            top: u(8),
            right: u(8),
            background: 'rgba(0, 0, 0, 0.5)',
            padding: `${u(4)} ${u(7)}`,
            borderRadius: u(10),
          }}
        />
      </div>
      <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: u(5), padding: `${u(8)} ${u(8)} ${u(10)}` }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
          <span
            className="role-one-line"
            data-testid="role-name"
            style={{ flex: 1, color: '#fff', fontSize: u(16), fontWeight: 900, fontFamily: 'avb, sans-serif' }}
          >
            {role.nickName}
          </span>
          <RoleRating source={role.source} />
        </span>
        <span
          className="role-two-lines"
          style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: u(14), lineHeight: 1.3, minHeight: '2.6em' }}
        >
          {role.introduction}
        </span>
        <RoleTags tags={role.listTag} background="rgba(211, 211, 211, 0.15)" />
      </div>
    </div>
  );
});
