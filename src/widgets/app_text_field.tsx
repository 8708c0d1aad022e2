import { InputAdornment, TextField } from '@mui/material';
import { type ReactNode, useState } from 'react';

export interface AppTextFieldProps {
  label: string;
  icon: ReactNode;
  /** Called with the whole text after every edit. */
  onChange: (text: string) => void;
}

/** A single-line filled field with a floating label and a leading icon. */
export function AppTextField({ label, icon, onChange }: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [filled, setFilled] = useState(false);
  // The label rests beside the icon until the field is focused or holds text, then floats above.
  const floating = focused || filled;
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      autoComplete="on"
      autoFocus={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onChange={(event) => {
        setFilled(event.target.value.length > 0);
        onChange(event.target.value);
      }}
      slotProps={{
        input: {
          startAdornment: (
            // Centred in the field, like the label at rest.
            <InputAdornment position="start" sx={{ mt: '0 !important' }}>
              {icon}
            </InputAdornment>
          ),
        },
        inputLabel: {
          shrink: floating,
          // Both positions start after the icon, in line with the text.
          sx: floating
            ? { transform: 'translate(48px, 7px) scale(0.75)', maxWidth: 'calc(133% - 80px)' }
            : { transform: 'translate(48px, 16px) scale(1)', maxWidth: 'calc(100% - 60px)' },
        },
        htmlInput: { spellCheck: true, autoCorrect: 'on' },
      }}
    />
  );
}
