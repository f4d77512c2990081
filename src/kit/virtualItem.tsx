import type { CustomContainerComponent, CustomContainerComponentProps, CustomItemComponent, CustomItemComponentProps } from 'virtua';

/**
 * The element a virtualized list wraps each of its entries in (`item` of a
 * virtua `Virtualizer`): of the given tag and class, and carrying the entry's
 * index as `data-index`.
 */
export function virtualItem(className: string, Tag: 'div' | 'li' = 'div'): CustomItemComponent {
  function VirtualItem({ style, index, children, ref }: CustomItemComponentProps) {
    return (
      <Tag ref={ref} style={style} className={className} data-index={index}>
        {children}
      </Tag>
    );
  }
  return VirtualItem;
}

/**
 * The element that holds a virtualized list's entries (`as` of a virtua
 * `Virtualizer`), of the given tag and class. The library turns pointer
 * events off on it while the list scrolls; pointer events are inherited, so
 * each change restyles every entry on screen at every scroll's start and end
 * (and a list that follows a growing reply scrolls in most frames). A finger
 * has no hover to keep from the entries, so this container keeps its pointer
 * events as they are.
 */
export function virtualContainer(className?: string, Tag: 'div' | 'ul' = 'div', testId?: string): CustomContainerComponent {
  function VirtualContainer({ style, children, ref }: CustomContainerComponentProps) {
    const { pointerEvents: _scrolling, ...kept } = style;
    return (
      <Tag ref={ref as never} style={kept} className={className} data-testid={testId}>
        {children}
      </Tag>
    );
  }
  return VirtualContainer;
}

/** The plain container of a virtualized list: a `<div>` of no class of its own. */
export const VirtualRows = virtualContainer();
