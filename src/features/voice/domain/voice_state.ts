// Stored voice preferences. Only the settings screen's Voice switch changes one of them.

export class VoiceStateFormatError extends Error {
  override name = 'VoiceStateFormatError';
}

export interface VoiceStateFields {
  isListening: boolean;
  isSpeaking: boolean;
  wakeWordEnabled: boolean;
  conversationModeEnabled: boolean;
}

const keys = ['isListening', 'isSpeaking', 'wakeWordEnabled', 'conversationModeEnabled'] as const;

export class VoiceState implements VoiceStateFields {
  readonly isListening: boolean;
  readonly isSpeaking: boolean;
  readonly wakeWordEnabled: boolean;
  readonly conversationModeEnabled: boolean;

  constructor(fields: Partial<VoiceStateFields> = {}) {
    this.isListening = fields.isListening ?? false;
    this.isSpeaking = fields.isSpeaking ?? false;
    this.wakeWordEnabled = fields.wakeWordEnabled ?? false;
    this.conversationModeEnabled = fields.conversationModeEnabled ?? false;
  }

  static readonly initial = new VoiceState();

  /** Absent keys read as false; a present value that is not a boolean fails. */
  static fromJson(map: Record<string, unknown>): VoiceState {
    const fields: Partial<VoiceStateFields> = {};
    for (const key of keys) {
      const value = map[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'boolean') throw new VoiceStateFormatError(`"${key}" is not a boolean`);
      fields[key] = value;
    }
    return new VoiceState(fields);
  }

  toJson(): { [K in (typeof keys)[number]]: boolean } {
    return {
      isListening: this.isListening,
      isSpeaking: this.isSpeaking,
      wakeWordEnabled: this.wakeWordEnabled,
      conversationModeEnabled: this.conversationModeEnabled,
    };
  }

  /** Only the conversation mode may change; the other three are carried over. */
  copyWith(changes: { conversationModeEnabled?: boolean }): VoiceState {
    return new VoiceState({ ...this.toJson(), ...changes });
  }
}
