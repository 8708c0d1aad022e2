// A pressable area drawn like MUI's button base (its reset, its ripple), as a plain element. Home and the page
// frame draw a few dozen of them in their first render; the button base's styled root and hooks cost each one.
import {
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type Ref,
  useCallback,
} from 'react';

/** The ripple's two phases, as the button base plays them: grow in while pressed, fade out on release. */
function startRipple(host: HTMLElement, event: PointerEvent, centered: boolean): void {
  let layer = host.querySelector<HTMLSpanElement>(':scope > .tv-ripples');
  if (!layer) {
    layer = document.createElement('span');
    layer.className = 'tv-ripples';
    host.appendChild(layer);
  }
  const rect = host.getBoundingClientRect();
  const fromKeys = event.clientX === 0 && event.clientY === 0;
  const center = centered || fromKeys;
  const x = center ? rect.width / 2 : event.clientX - rect.left;
  const y = center ? rect.height / 2 : event.clientY - rect.top;
  let size: number;
  if (center) {
    size = Math.sqrt((2 * rect.width ** 2 + rect.height ** 2) / 3);
    if (size % 2 === 0) size += 1;
  } else {
    const sizeX = Math.max(Math.abs(host.clientWidth - x), x) * 2 + 2;
    const sizeY = Math.max(Math.abs(host.clientHeight - y), y) * 2 + 2;
    size = Math.sqrt(sizeX ** 2 + sizeY ** 2);
  }
  const ripple = document.createElement('span');
  ripple.className = 'tv-ripple';
  ripple.style.cssText = `width:${size}px;height:${size}px;top:${y - size / 2}px;left:${x - size / 2}px`;
  const child = document.createElement('span');
  ripple.appendChild(child);
  layer.appendChild(ripple);
  const release = () => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointerleave', release);
    host.removeEventListener('pointercancel', release);
    child.className = 'tv-ripple-leaving';
    child.addEventListener('animationend', () => ripple.remove(), { once: true });
  };
  host.addEventListener('pointerup', release);
  host.addEventListener('pointerleave', release);
  host.addEventListener('pointercancel', release);
}

type Shared = {
  className?: string;
  /** The ripple grows from the middle rather than from the press (round icon buttons). */
  centerRipple?: boolean;
  ref?: Ref<HTMLElement>;
};

export type TapAreaProps = Shared &
  (
    | ({ as?: 'button' } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'className'>)
    | ({ as: 'div' } & Omit<HTMLAttributes<HTMLDivElement>, 'className'>)
  );

/**
 * A `<button>` by default. As a `div` it is a focusable `role="button"` that answers Enter and Space like one, for
 * areas that hold other blocks (cards).
 */
export function TapArea(props: TapAreaProps) {
  const { className, centerRipple = false, ref, onPointerDown } = props;
  const pressed = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      (onPointerDown as ((e: PointerEvent<HTMLElement>) => void) | undefined)?.(event);
      if (event.button === 0 && !event.defaultPrevented && !(event.currentTarget as HTMLButtonElement).disabled)
        startRipple(event.currentTarget, event, centerRipple);
    },
    [onPointerDown, centerRipple],
  );
  const classes = className ? `tv-tap ${className}` : 'tv-tap';
  if (props.as === 'div') {
    const { as: _as, className: _c, centerRipple: _r, ref: _ref, onKeyDown, onKeyUp, ...rest } = props;
    // Enter acts on press and Space on release, as a native button does.
    const keyDown = (event: KeyboardEvent<HTMLDivElement>) => {
      onKeyDown?.(event);
      if (event.target !== event.currentTarget || event.defaultPrevented) return;
      if (event.key === ' ') event.preventDefault();
      if (event.key === 'Enter') {
        event.preventDefault();
        event.currentTarget.click();
      }
    };
    const keyUp = (event: KeyboardEvent<HTMLDivElement>) => {
      onKeyUp?.(event);
      if (event.target !== event.currentTarget || event.defaultPrevented) return;
      if (event.key === ' ') event.currentTarget.click();
    };
    return (
      <div
        role="button"
        tabIndex={0}
        {...rest}
        ref={ref as Ref<HTMLDivElement>}
        className={classes}
        onPointerDown={pressed}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
      />
    );
  }
  const { as: _as, className: _c, centerRipple: _r, ref: _ref, type = 'button', ...rest } = props;
  return (
    <button type={type} {...rest} ref={ref as Ref<HTMLButtonElement>} className={classes} onPointerDown={pressed} />
  );
}
