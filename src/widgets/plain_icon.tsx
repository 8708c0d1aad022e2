// The theme's icons as plain svgs: the same path, box and fill as the icon component draws, without its styled
// root. Home and the page frame show some twenty icons in their first render.
import type { SvgIconComponent } from '@mui/icons-material';
import { type ComponentType, memo, type ReactNode, type SVGProps } from 'react';

export type PlainIconProps = Omit<SVGProps<SVGSVGElement>, 'ref'>;

interface IconInternals {
  type?: { render?: (props: object, ref: null) => { props?: { children?: ReactNode } } };
}

/** The drawing inside an icon component: what it hands its svg as children. */
export function iconPath(icon: SvgIconComponent): ReactNode {
  const render = (icon as unknown as IconInternals).type?.render;
  const drawn = render?.({}, null);
  if (drawn?.props?.children === undefined) throw new Error('Not an icon component');
  return drawn.props.children;
}

/** A plain-svg twin of an icon component, made once per icon (at module level). */
export function plainIcon(icon: SvgIconComponent): ComponentType<PlainIconProps> {
  const path = iconPath(icon);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per icon, at module level
  return memo(function PlainIcon({ className, ...props }: PlainIconProps) {
    return (
      <svg
        className={className ? `tv-icon ${className}` : 'tv-icon'}
        focusable="false"
        aria-hidden="true"
        viewBox="0 0 24 24"
        {...props}
      >
        {path}
      </svg>
    );
  });
}
