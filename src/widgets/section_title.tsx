/*
 * Draws a section heading as a decorative bar beside a second-level heading, with an optional line
 * beneath. The subtitle's 18px left margin is the bar's 8px width plus the 10px gap, so a change
 * to either has to be carried into that margin. Only an undefined subtitle leaves the paragraph
 * out.
 */
import { Box, Typography } from '@mui/material';
import * as DesignColors from '../theme/design_colors';

export interface SectionTitleProps {
  title: string;
  subtitle?: string;
}

/** A heading with a small gradient bar; the subtitle lines up under the title text. */
export function SectionTitle({ title, subtitle }: SectionTitleProps) {
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          aria-hidden
          sx={{
            width: 8,
            height: 22,
            flexShrink: 0,
            borderRadius: 4,
            background: `linear-gradient(180deg, ${DesignColors.violet}, ${DesignColors.cyan})`,
          }}
        />
        <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 800, m: 0 }}>
          {title}
        </Typography>
      </Box>
      {subtitle !== undefined && (
        <Typography variant="bodyMedium" component="p" sx={{ mt: '4px', ml: '18px', color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}
