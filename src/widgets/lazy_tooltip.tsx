// A tooltip whose code (the popper, its transition and portal) loads the first time it is wanted: on the first
// hover or keyboard focus of its control. Screens on the way to home use it, so none of that code comes first.
import type TooltipType from '@mui/material/Tooltip';
import { cloneElement, type ReactElement, type Ref, useCallback, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

let Tooltip: typeof TooltipType | null = null;
let loading: Promise<void> | null = null;

function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then((m) => {
    Tooltip = m.default;
  });
  return loading;
}

interface Trigger {
  onPointerEnter?: (event: unknown) => void;
  onPointerDown?: (event: unknown) => void;
  onClick?: (event: unknown) => void;
  onPointerLeave?: (event: unknown) => void;
  onFocus?: (event: { target: EventTarget }) => void;
  onBlur?: (event: unknown) => void;
  ref?: Ref<HTMLElement>;
}

export function LazyTooltip({ title, children }: { title: string; children: ReactElement<Trigger> }) {
  const [ready, setReady] = useState(Tooltip !== null);
  const [open, setOpen] = useState(false);
  // The real tooltip wraps the control anew; a control focused from the keyboard keeps its focus across that.
  const refocus = useRef(false);
  /** 1 while a press is under way, 2 when the tooltip became ready during it. */
  const press = useRef(0);
  const focusAgain = useCallback((el: HTMLElement | null) => {
    if (el && refocus.current) {
      refocus.current = false;
      el.focus();
    }
  }, []);

  if (ready && Tooltip) {
    return (
      <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {cloneElement(children, { ref: focusAgain })}
      </Tooltip>
    );
  }
  const want = (keyboard: boolean) => {
    refocus.current = keyboard;
    setOpen(true);
    void loadTooltip().then(() => {
      // Wrapping the control mounts it anew; in the middle of a press that would swallow the click, so a press
      // under way waits for its click. Otherwise the swap is committed at once, before any later press begins.
      if (press.current) press.current = 2;
      else flushSync(() => setReady(true));
    });
  };
  // After the click, or when the pointer leaves (a cancelled touch leaves too).
  const settle = () => {
    if (press.current === 2) setReady(true);
    press.current = 0;
  };
  const props = children.props;
  return cloneElement(children, {
    onPointerDown: (event) => {
      props.onPointerDown?.(event);
      press.current ||= 1;
    },
    onClick: (event) => {
      props.onClick?.(event);
      settle();
    },
    onPointerEnter: (event) => {
      props.onPointerEnter?.(event);
      want(false);
    },
    onPointerLeave: (event) => {
      props.onPointerLeave?.(event);
      setOpen(false);
      settle();
    },
    onFocus: (event) => {
      props.onFocus?.(event);
      // Only keyboard focus shows a tooltip, as with the real one.
      if (event.target instanceof Element && event.target.matches(':focus-visible')) want(true);
    },
    onBlur: (event) => {
      props.onBlur?.(event);
      refocus.current = false;
      setOpen(false);
    },
  });
}
