import type { CustomItemComponent, CustomItemComponentProps } from 'virtua';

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
