/*
 * Serves the constant roadmap through the registry, where the mission control screen reads it.
 */
import { provider } from '../../../core/registry';
import { talvoRoadmap } from '../domain/talvo_phase';

export const talvoRoadmapProvider = provider(() => talvoRoadmap, 'talvoRoadmapProvider');
