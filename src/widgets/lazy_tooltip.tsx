// A tooltip whose code (the popper, its transition and portal) loads the first time it is wanted: on the first
// hover or keyboard focus of its control. Screens on the way to home use it, so none of that code comes first.
import type TooltipType from '@mui/material/Tooltip';
import { cloneElement, type ReactElement, type Ref, useCallback, useReducer, useRef, useState } from 'react';

let Tooltip: typeof TooltipType | null = null;
let loading: Promise<void> | null = null;

function loadTooltip(): Promise<void> {
  loading ??= import('@mui/material/Tooltip').then((m) => {
    Tooltip = m.default;
  });
  return loading;
}

interface Trigger {
  onClick?: (event: unknown) => void;
  onPointerDown?: (event: unknown) => void;
  onPointerEnter?: (event: unknown) => void;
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
  // The real tooltip takes over by mounting the control anew; during a press that would swallow its click,
  // so while a press is on the control it stays as it is, and the change follows the click.
  const pressing = useRef(false);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const released = () => {
    pressing.current = false;
    if (ready) rerender();
  };
  // Shown by a hover: the pointer was on the control when the real tooltip mounted it anew.
  const hovered = useRef(false);
  const focusAgain = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    if (refocus.current) {
      refocus.current = false;
      el.focus();
    }
    if (!hovered.current) return;
    hovered.current = false;
    // The browser counts the new element as hovered only once the pointer moves, so a pointer that jumps
    // straight off it would leave the tooltip open: the first move says whether it is still on the control.
    const doc = el.ownerDocument;
    const check = (event: Event) => {
      doc.removeEventListener('pointermove', check, true);
      if (!(event.target instanceof Node && el.contains(event.target))) setOpen(false);
    };
    doc.addEventListener('pointermove', check, true);
    return () => doc.removeEventListener('pointermove', check, true);
  }, []);

  if (ready && Tooltip && !pressing.current) {
    return (
      <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {cloneElement(children, { ref: focusAgain })}
      </Tooltip>
    );
  }
  const want = (keyboard: boolean) => {
    refocus.current = keyboard;
    hovered.current = !keyboard;
    setOpen(true);
    void loadTooltip().then(() => setReady(true));
  };
  const props = children.props;
  return cloneElement(children, {
    onPointerDown: (event) => {
      props.onPointerDown?.(event);
      pressing.current = true;
    },
    onClick: (event) => {
      props.onClick?.(event);
      released();
    },
    onPointerEnter: (event) => {
      props.onPointerEnter?.(event);
      want(false);
    },
    onPointerLeave: (event) => {
      props.onPointerLeave?.(event);
      // A press that ends outside the control is no click.
      released();
      hovered.current = false;
      setOpen(false);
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
