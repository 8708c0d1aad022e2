/*
 * Draws the focus timer screen from one PomodoroSession and sends each user action back to the
 * notifier. The screen keeps no state of its own: a button or the topic field calls the notifier,
 * which replaces the session, and the new session is rendered. Time arrives the same way, as ticks
 * that lower secondsRemaining, from which both the digits and the ring are worked out. Two small
 * local components draw the ring and the metric cards. Leaving the screen does not stop a
 * countdown, since the timer belongs to the notifier.
 */
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DoneRounded from '@mui/icons-material/DoneRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import { Avatar, Box, Button, TextField, Typography, useTheme } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { clockProvider } from '../../../core/platform_providers';
import { useNotifier, useAtomValue } from '../../../core/react_registry';
import { PremiumScaffold } from '../../../shared/premium_scaffold';
import { softText } from '../../../theme/soft_text';
import * as DesignColors from '../../../theme/design_colors';
import { PremiumCard } from '../../../widgets/premium_card';
import { recordedOn } from '../../productivity/domain/focus_week';
import { maxTopicLength, type PomodoroSession, pomodoroLabel } from '../../productivity/domain/pomodoro_session';
import type { PomodoroNotifier } from '../application/pomodoro_notifier';
import { pomodoroProvider } from '../application/pomodoro_provider';
import { FocusSaveNotice } from './focus_save_notice';
import { _formatFocusDate, countdownText, ringProgress } from './focus_format';
import { FocusTopicSuggestion } from './focus_topic_suggestion';
import { FocusWeek } from './focus_week';

/** The focus timer: the ring and its controls, this run's metrics, a way to a break, and the saved history. */
export function FocusScreen() {
  // The session is the data to show and timer is the notifier that changes it. The notifier
  // replaces the session object on every change, about once a second while a countdown runs in the
  // foreground, so everything below is worked out again that often and should stay cheap. Never
  // change the session in place here; go through the notifier's methods, which also keep the timer
  // handle and the clock anchor in step.
  const [session, timer] = useNotifier<PomodoroSession, PomodoroNotifier>(pomodoroProvider);
  const theme = useTheme();
  // The amounts passed in below differ by role: 0.62 for supporting text, 0.58 for the line inside
  // the ring and 0.08 for the ring's unfilled track, which takes the result as an SVG stroke.
  const muted = (amount: number) => softText(theme, amount);
  // This colours the glow of the card around the ring. The arc itself takes its colour from the
  // 'tone.lavender' palette path inside _FocusRing, so a change here alone would leave the arc as
  // it is.
  const ringColor = theme.palette.tone.lavender;
  const labelColor = theme.palette.tone.lavenderLabel;
  // Paused and idle both count as not running, so they share the same texts and the play button.
  // The difference lies in the seconds: toggleTimer goes on from secondsRemaining, which a pause
  // leaves alone and a reset puts back to the full length. Pausing at 754 therefore keeps 12:34 on
  // screen and resumes from there.
  const running = session.status === 'running';
  // Shown twice, as the page heading and inside the ring. It follows currentState, so both change
  // together when a focus period ends or is skipped and the notifier moves on to a break.
  const label = pomodoroLabel[session.currentState];
  // Read once per render and shared by the session count and the week view, so both work from the
  // same moment. Calling now() separately for each could put them on different days around
  // midnight. Going through clockProvider rather than new Date() keeps the screen on the same
  // clock as the notifier, which stamps the recorded items.
  const today = useAtomValue(clockProvider).now();
  // Today's count comes from the saved history, so it reads the same after a reload.
  const completedToday = recordedOn(session.history, today);
  // The retry promise can be dropped because retrySave turns a failed save into saveFailure, which
  // the notice then shows. The topic field holds the text as typed; cleanTopic runs only when the
  // period is recorded. The list shows the newest 8 items, while the count beside its heading
  // covers the whole history held in the session. Skipped focus periods are listed too, but the XP
  // mark needs item.finished, matching the notifier, which calls onFinished only for periods that
  // ran out. Row keys add the index because two items could carry the same completion time.
  return (
    <PremiumScaffold title="Focus">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 1, pb: 4 }}>
        <FocusSaveNotice session={session} onRetry={() => void timer.retrySave()} />
        <Box>
          <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 900 }}>
            {label}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: muted(0.62), mt: 0.5 }}>
            {running
              ? 'TALvo is keeping your session calm and clear.'
              : 'Choose one thing. TALvo will keep you company.'}
          </Typography>
        </Box>

        <TextField
          label="What are you focusing on?"
          placeholder="Optional"
          value={session.topic}
          onChange={(e) => timer.setTopic(e.target.value)}
          slotProps={{ htmlInput: { maxLength: maxTopicLength } }}
          size="small"
          fullWidth
        />

        <PremiumCard padding={20} glowColor={ringColor}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2.5 }}>
            <_FocusRing progress={ringProgress(session.secondsRemaining, session.totalSeconds)} track={muted(0.08)}>
              <Typography
                sx={{
                  fontSize: 11,
                  fontWeight: 800,
                  letterSpacing: '1.4px',
                  color: labelColor,
                  textTransform: 'uppercase',
                }}
              >
                {label}
              </Typography>
              <Typography variant="displaySmall" role="timer" aria-label="Time left" sx={{ fontWeight: 900 }}>
                {countdownText(session.secondsRemaining)}
              </Typography>
              <Typography variant="bodySmall" sx={{ color: muted(0.58) }}>
                {running ? 'Stay with it' : 'Ready when you are'}
              </Typography>
            </_FocusRing>
            <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
              <Button
                variant="outlined"
                startIcon={<RestartAltRounded />}
                onClick={() => timer.resetTimer()}
                sx={{ flex: 1, height: 50, borderRadius: '16px', textTransform: 'none', fontWeight: 800 }}
              >
                Reset
              </Button>
              <Button
                variant="contained"
                disableElevation
                startIcon={running ? <PauseRounded /> : <PlayArrowRounded />}
                onClick={() => timer.toggleTimer()}
                sx={{
                  flex: 2,
                  height: 50,
                  borderRadius: '16px',
                  textTransform: 'none',
                  fontWeight: 800,
                  bgcolor: DesignColors.lavender,
                  color: DesignColors.violetInk,
                  '&:hover': { bgcolor: DesignColors.lavenderHover },
                }}
              >
                {running ? 'Pause session' : 'Start focus'}
              </Button>
            </Box>
          </Box>
        </PremiumCard>

        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <_FocusMetric
            icon={<CheckCircleRounded />}
            color={theme.palette.tone.mint}
            value={`${completedToday} sessions`}
            label="Completed"
          />
          <_FocusMetric
            icon={<BoltRounded />}
            color={theme.palette.tone.peach}
            value="+25 XP / session"
            label="Reward"
          />
        </Box>

        <FocusTopicSuggestion session={session} timer={timer} />

        <PremiumCard padding={16}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <BedtimeRounded aria-hidden sx={{ color: labelColor }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="titleMedium" component="h3" sx={{ fontWeight: 800 }}>
                Need a reset?
              </Typography>
              <Typography variant="bodySmall" component="div" sx={{ color: muted(0.62) }}>
                Skip to a break when you genuinely need one.
              </Typography>
            </Box>
            <Button
              variant="text"
              onClick={() => timer.skipSession()}
              sx={{ textTransform: 'none', fontWeight: 800, color: labelColor, flexShrink: 0 }}
            >
              Take break
            </Button>
          </Box>
        </PremiumCard>

        <FocusWeek daily={session.daily} today={today} />

        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
          <Typography variant="titleLarge" component="h2" sx={{ fontWeight: 900 }}>
            Previous focus
          </Typography>
          <Typography variant="labelLarge" sx={{ color: muted(0.62) }}>
            {`${session.history.length} completed`}
          </Typography>
        </Box>

        {session.history.length === 0 ? (
          <PremiumCard padding={18}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <HistoryRounded aria-hidden sx={{ color: labelColor }} />
              <Box>
                <Typography variant="titleSmall" component="div" sx={{ fontWeight: 800 }}>
                  No completed sessions yet
                </Typography>
                <Typography variant="bodySmall" component="div" sx={{ color: muted(0.62) }}>
                  Finish a focus timer and it will be saved here on this device.
                </Typography>
              </Box>
            </Box>
          </PremiumCard>
        ) : (
          <Box
            component="ul"
            aria-label="Previous focus"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.25 }}
          >
            {session.history.slice(0, 8).map((item, index) => (
              <Box component="li" key={`${item.completedAt.getTime()}-${index}`}>
                <PremiumCard padding={14}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                    <Avatar
                      sx={{ width: 36, height: 36, bgcolor: alpha(theme.palette.tone.mint, 0.16), color: 'tone.mint' }}
                    >
                      <DoneRounded fontSize="small" />
                    </Avatar>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography variant="titleSmall" component="div" sx={{ fontWeight: 800 }}>
                        {`${item.minutes} minute focus`}
                      </Typography>
                      {item.topic && (
                        <Typography variant="bodySmall" component="div" sx={{ overflowWrap: 'anywhere' }}>
                          {item.topic}
                        </Typography>
                      )}
                      <Typography variant="bodySmall" component="div" sx={{ color: muted(0.62) }}>
                        {_formatFocusDate(item.completedAt)}
                      </Typography>
                    </Box>
                    {item.finished && (
                      <Typography variant="labelLarge" sx={{ fontWeight: 900, color: 'tone.peach' }}>
                        +25 XP
                      </Typography>
                    )}
                  </Box>
                </PremiumCard>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </PremiumScaffold>
  );
}

/**
 * Expects progress between 0 and 1, which ringProgress guarantees by clamping. A value outside
 * that range would push the dash offset past the ends of the arc and give the progress bar a value
 * outside its stated 0 to 100.
 */
function _FocusRing({ progress, track, children }: { progress: number; track: string; children: ReactNode }) {
  const size = 218;
  const stroke = 10;
  // A stroke is painted half inside and half outside its path, so the radius gives up half the
  // stroke width: (218 - 10) / 2 = 104. The outer edge then lies at 104 + 5 = 109, exactly half
  // the box. With a radius of 109 the ring would be cut off at the edges of the view box.
  const radius = (size - stroke) / 2;
  // The arc is a single dash as long as the whole circle, about 653.5, shifted back by the part
  // not yet passed. With 750 of 1500 seconds left, progress is 0.5 and the offset about 326.7, so
  // half the ring shows. At 1 the offset is 0 and the ring is closed. This must use the same
  // radius as the circles, or the arc would no longer match the progress.
  const circumference = 2 * Math.PI * radius;
  // The outer box sets the text colour that the arc picks up through currentColor. SVG circles
  // begin at three o'clock, so the quarter turn back makes the arc grow from the top. Its 300 ms
  // transition ends well before the next one-second tick, which smooths each step without lagging
  // behind the digits. The children lie over the SVG in an absolutely placed box, which needs the
  // relative position of the outer one to stay centred in the ring.
  return (
    <Box sx={{ position: 'relative', width: size, height: size, color: 'tone.lavender' }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="progressbar"
        aria-label="Period progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        <circle cx={size / 2} cy={size / 2} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          // A round cap would still draw a dot for an empty arc.
          strokeOpacity={progress > 0 ? 1 : 0}
          stroke="currentColor"
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={circumference}
          strokeDashoffset={circumference * (1 - progress)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
          style={{ transition: 'stroke-dashoffset 300ms linear' }}
        />
      </svg>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Expects value and label to make sense without the icon, because the icon is hidden from screen
 * readers.
 */
function _FocusMetric({ icon, color, value, label }: { icon: ReactNode; color: string; value: string; label: string }) {
  // The colour is set on the wrapper and reaches the icon by inheritance, so callers pass a plain
  // icon element. The nested svg rule brings icons to one size, whatever their own default. The
  // label's colour comes from a theme callback, so this component needs no useTheme call.
  return (
    <PremiumCard padding={14}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box aria-hidden sx={{ display: 'flex', color, '& svg': { fontSize: 20 } }}>
          {icon}
        </Box>
        <Typography variant="titleSmall" component="div" sx={{ fontWeight: 900 }}>
          {value}
        </Typography>
        <Typography variant="labelSmall" component="div" sx={{ color: (t) => softText(t, 0.58) }}>
          {label}
        </Typography>
      </Box>
    </PremiumCard>
  );
}
