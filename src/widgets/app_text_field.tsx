import { InputAdornment, TextField } from '@mui/material';
import type { ReactNode } from 'react';

export interface AppTextFieldProps {
  label: string;
  icon: ReactNode;
  /** Called with the whole text after every edit. */
  onChange: (text: string) => void;
}

/** A single-line filled field with a floating label and a leading icon. */
export function AppTextField({ label, icon, onChange }: AppTextFieldProps) {
  return (
    <TextField
      fullWidth
      variant="filled"
      label={label}
      autoComplete="on"
      autoFocus={false}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
        htmlInput: { spellCheck: true, autoCorrect: 'on' },
      }}
    />
  );
}
