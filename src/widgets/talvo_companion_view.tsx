import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import { Box } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { CompanionPresence } from '../features/ai_companion/domain/companion_presence';
import { bobVertical, pulseScale } from './animations';
import { AssetImages } from './asset_url';
import * as DesignColors from '../theme/design_colors';

export interface TalvoCompanionViewProps {
  presence: CompanionPresence;
  /** Width and height in pixels. */
  size: number;
}

/** TALvo's picture, bobbing over a pulsing halo; announced as one image naming the pose. */
export function TalvoCompanionView({ presence, size }: TalvoCompanionViewProps) {
  const [failed, setFailed] = useState(false);
  const picture = size * 0.9;
  return (
    <Box
      role="img"
      aria-label={`TALvo companion is ${presence}`}
      sx={{ position: 'relative', width: size, height: size, flexShrink: 0 }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: size * 0.94,
          height: size * 0.94,
          ml: `${-(size * 0.94) / 2}px`,
          mt: `${-(size * 0.94) / 2}px`,
          borderRadius: '50%',
          background: `radial-gradient(circle, ${alpha(DesignColors.cyan, 0.34)} 0%, ${alpha(DesignColors.violet, 0.14)} 50%, ${alpha(DesignColors.violet, 0)} 100%)`,
          animation: `${pulseScale} 1800ms ease-in-out infinite alternate`,
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          animation: `${bobVertical} 1500ms ease-in-out infinite alternate`,
        }}
      >
        {failed ? (
          <SmartToyRounded sx={{ fontSize: picture * 0.6, color: 'tone.mint' }} />
        ) : (
          <Box
            component="img"
            src={AssetImages.talvoCompanion}
            alt=""
            draggable={false}
            onError={() => setFailed(true)}
            sx={{ width: picture, height: picture, objectFit: 'contain', imageRendering: 'auto' }}
          />
        )}
      </Box>
    </Box>
  );
}
