// The order of hub candidates. Tier 0 prefers itself, tier 2 is a "slave"; within a tier the longer
// uptime wins, and uptimes within the rank window count as equal, decided by id.
import type { LanPeer } from './lan_peer';

export interface RankRecord {
  readonly id: string;
  readonly tier: number;
  readonly up: number;
}

export function tierOf(prefersSelf: boolean, mode: string): number {
  if (prefersSelf) return 0;
  return mode === 'slave' ? 2 : 1;
}

/** A peer's record, seen from a node whose venue prefers `preferredHub`. */
export function rankOfPeer(peer: LanPeer, preferredHub: string | null): RankRecord {
  const prefers = peer.pref || (peer.mode === 'auto' && preferredHub === peer.id);
  return { id: peer.id, tier: tierOf(prefers, peer.mode), up: peer.up };
}

/** Negative when a comes before b. */
export function compareRank(a: RankRecord, b: RankRecord, windowMs: number): number {
  if (a.tier !== b.tier) return a.tier - b.tier;
  if (Math.abs(a.up - b.up) <= windowMs) return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  return b.up - a.up;
}

export interface HubDecisionInput {
  readonly me: RankRecord;
  readonly isHub: boolean;
  /** Tills with a link server (port above 0). */
  readonly candidates: readonly RankRecord[];
  /** The candidates that announce they are the hub. */
  readonly hubPeers: readonly RankRecord[];
  readonly minUpMs: number;
  readonly takeoverUpMs: number;
  readonly windowMs: number;
}

/** What a till does about the hub role at this moment. */
export function hubDecision(input: HubDecisionInput): 'become-hub' | 'become-client' | 'stay' {
  const { me, hubPeers, windowMs } = input;
  if (input.isHub) {
    return hubPeers.some((p) => compareRank(p, me, windowMs) < 0) ? 'become-client' : 'stay';
  }
  if (me.up < input.minUpMs) return 'stay';
  if (hubPeers.length === 0) {
    const first = [...input.candidates, me].sort((a, b) => compareRank(a, b, windowMs))[0];
    return first === me ? 'become-hub' : 'stay';
  }
  if (hubPeers.every((p) => p.tier > me.tier) && me.up >= input.takeoverUpMs) return 'become-hub';
  return 'stay';
}

/** The hub to follow among the announced hubs, or null when there is none. */
export function bestHub(hubPeers: readonly RankRecord[], windowMs: number): string | null {
  if (hubPeers.length === 0) return null;
  return [...hubPeers].sort((a, b) => compareRank(a, b, windowMs))[0].id;
}
