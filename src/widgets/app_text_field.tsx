// A search-style field drawn as the theme's filled text field draws it, from plain elements under one style per
// theme: typing re-renders nothing but this small component, and that only when the field turns empty or not.
import { type CSSObject, css, type SerializedStyles } from '@emotion/react';
import { alpha, styled, type Theme } from '@mui/material/styles';
import { type MouseEvent, type ReactNode, useId, useRef, useState } from 'react';
import * as DesignColors from '../theme/design_colors';

export interface AppTextFieldProps {
  label: string;
  icon: ReactNode;
  /** Called with the whole text after every edit. */
  onChange: (text: string) => void;
}

const enter = 'cubic-bezier(0, 0, 0.2, 1)';
const standard = 'cubic-bezier(0.4, 0, 0.2, 1)';

function fieldStyles(theme: Theme): CSSObject {
  const dark = theme.palette.mode === 'dark';
  const { text, primary, action } = theme.palette;
  const font = {
    fontFamily: theme.typography.fontFamily,
    fontWeight: 400,
    fontSize: '1rem',
    lineHeight: '1.4375em',
  };
  const rest = dark ? alpha(DesignColors.white, 0.06) : DesignColors.white;
  // The label rests beside the icon until the field is focused or holds text, then floats above; both
  // positions start after the icon, in line with the text.
  const floating = {
    userSelect: 'none',
    pointerEvents: 'auto',
    transform: 'translate(48px, 7px) scale(0.75)',
    maxWidth: 'calc(133% - 80px)',
  } as const;
  return {
    display: 'inline-flex',
    flexDirection: 'column',
    position: 'relative',
    minWidth: 0,
    padding: 0,
    margin: 0,
    border: 0,
    verticalAlign: 'top',
    width: '100%',
    '& > label': {
      ...font,
      padding: 0,
      display: 'block',
      transformOrigin: 'left top',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      position: 'absolute',
      left: 0,
      top: 0,
      transition: ['color', 'transform', 'max-width'].map((p) => `${p} 200ms ${enter}`).join(', '),
      zIndex: 1,
      pointerEvents: 'none',
      color: alpha(text.primary, 0.72),
      transform: 'translate(48px, 16px) scale(1)',
      maxWidth: 'calc(100% - 60px)',
      '&[data-shrink="true"]': floating,
      '&.Mui-focused': { color: primary.main },
    },
    // Text the browser filled in has no edit to tell of it: the label floats over it all the same.
    '&:has(input:autofill) > label': floating,
    '& .base': {
      ...font,
      color: text.primary,
      boxSizing: 'border-box',
      cursor: 'text',
      display: 'inline-flex',
      alignItems: 'center',
      width: '100%',
      position: 'relative',
      transition: `background-color 200ms ${enter}`,
      paddingLeft: 12,
      borderRadius: 12,
      backgroundColor: rest,
      border: `1px solid ${alpha(text.primary, 0.08)}`,
      '&:hover': { backgroundColor: dark ? alpha(DesignColors.white, 0.08) : DesignColors.white },
      '&.Mui-focused': {
        backgroundColor: rest,
        borderColor: alpha(primary.main, 0.55),
        boxShadow: `0 0 0 0.4px ${alpha(primary.main, 0.55)}`,
      },
    },
    '& .adornment': {
      display: 'flex',
      maxHeight: '2em',
      alignItems: 'center',
      whiteSpace: 'nowrap',
      color: action.active,
      marginRight: 8,
      '& svg': {
        userSelect: 'none',
        width: '1em',
        height: '1em',
        display: 'inline-block',
        flexShrink: 0,
        transition: `fill 200ms ${standard}`,
        fill: 'currentColor',
        fontSize: '1.5rem',
      },
    },
    '& input': {
      font: 'inherit',
      letterSpacing: 'inherit',
      color: 'currentColor',
      border: 0,
      boxSizing: 'content-box',
      background: 'none',
      height: '1.4375em',
      margin: 0,
      WebkitTapHighlightColor: 'transparent',
      display: 'block',
      minWidth: 0,
      width: '100%',
      padding: '25px 12px 8px 0',
      '&:focus': { outline: 0 },
      '&:invalid': { boxShadow: 'none' },
      '&::-webkit-search-decoration': { WebkitAppearance: 'none' },
      '&:-webkit-autofill': {
        borderTopLeftRadius: 'inherit',
        borderTopRightRadius: 'inherit',
        // The filled field's autofill colours on the dark theme.
        ...(dark && {
          boxShadow: '0 0 0 100px rgb(38, 103, 152) inset',
          WebkitTextFillColor: DesignColors.white,
          caretColor: DesignColors.white,
        }),
      },
    },
  };
}

// Serialised once per theme.
const stylesByTheme = new WeakMap<Theme, SerializedStyles>();

const FieldRoot = styled('div')(({ theme }) => {
  let styles = stylesByTheme.get(theme);
  if (!styles) {
    styles = css(fieldStyles(theme));
    stylesByTheme.set(theme, styles);
  }
  return styles;
});

/** A single-line filled field with a floating label and a leading icon. */
export function AppTextField({ label, icon, onChange }: AppTextFieldProps) {
  const id = useId();
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(false);
  const floating = focused || filled;
  const states = `${focused ? ' Mui-focused' : ''}`;
  // A press on the field's padding or icon puts the caret in the text, as on the theme's fields.
  const focusText = (event: MouseEvent) => {
    if (event.target !== input.current) input.current?.focus();
  };
  return (
    <FieldRoot className="MuiFormControl-root MuiFormControl-fullWidth MuiTextField-root">
      <label
        className={`MuiFormLabel-root MuiInputLabel-root MuiInputLabel-formControl MuiInputLabel-animated${
          floating ? ' MuiInputLabel-shrink' : ''
        } MuiInputLabel-filled${filled ? ' MuiFormLabel-filled' : ''}${states}`}
        data-shrink={floating}
        htmlFor={id}
        id={`${id}-label`}
      >
        {label}
      </label>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the text inside is the control; a press beside it only moves the caret there */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the same: keys reach the text itself */}
      <div
        className={`base MuiInputBase-root MuiFilledInput-root MuiFilledInput-adornedStart MuiInputBase-fullWidth${states} MuiInputBase-formControl MuiInputBase-adornedStart`}
        onClick={focusText}
      >
        <div className="adornment MuiInputAdornment-root MuiInputAdornment-positionStart MuiInputAdornment-filled">
          {/* Keeps the line's baseline, as the theme's filled field does. */}
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          {icon}
        </div>
        <input
          ref={input}
          aria-invalid={false}
          autoComplete="on"
          id={id}
          spellCheck
          autoCorrect="on"
          className="MuiInputBase-input MuiFilledInput-input"
          type="text"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(event) => {
            setFilled(event.target.value.length > 0);
            onChange(event.target.value);
          }}
        />
      </div>
    </FieldRoot>
  );
}
