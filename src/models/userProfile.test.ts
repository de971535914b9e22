/*
 * Checks how a user profile is written to its local JSON form and read back, and how goal text
 * maps to a focus. Most cases build a profile from the defaults or from a short JSON text, so
 * every key left out takes its fallback. Accepted input is often written out and read again, which
 * shows that a value derived on the first read survives the next save. Refused input must throw
 * instead of falling back to a default.
 */
import { focusGoalFromJson } from './focusGoal';
import { UserProfile } from './userProfile';

describe('UserProfile local JSON form', () => {
  it('writes every key in field order with reals keeping their fraction and absent values as null', () => {
    const json = UserProfile.defaultProfile().toJson();
    // JSON.parse keeps the written order of keys like these, and array equality is ordered, so
    // moving a key in toMap fails here as surely as dropping one.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'id',
      'isLoggedIn',
      'supabaseUserId',
      'name',
      'email',
      'dietaryPreference',
      'allergies',
      'otherAllergies',
      'goal',
      'whoopStatus',
      'whoopAccessToken',
      'whoopRefreshToken',
      'whoopTokenExpiresAt',
      'whoopLinkKind',
      'recoveryScore',
      'hrv',
      'sleepHours',
      'sleepQuality',
      'restingHr',
      'strainScore',
      'weeklyProgressDelta',
      'units',
      'notificationsEnabled',
      'hasCompletedOnboarding',
      'aiCoachingChoice',
      'figureSource',
    ]);
    // The raw text is compared because parsing would turn 81.0 into 81 and hide the fraction.
    expect(json).toContain('"sleepQuality":81.0');
    expect(json).toContain('"supabaseUserId":null');
    // The comma belongs to the check: 78.0 would not match, so an integer must be written without
    // a fraction.
    expect(json).toContain('"recoveryScore":78,');
    // Reading sets absent optional fields to an explicit undefined, while the defaults leave those
    // keys out. toEqual treats the two alike; toStrictEqual would not.
    expect(UserProfile.fromJson(json)).toEqual(UserProfile.defaultProfile());
  });

  it('reads an empty object as the default values with an empty id', () => {
    // id is the one field that does not fall back to its default: a missing id reads as empty
    // text, not as user_123.
    expect(UserProfile.fromJson('{}')).toEqual(new UserProfile({ ...UserProfile.defaultProfile().fields(), id: '' }));
  });

  // The new key is looked at first and the old switch only when that key is absent or null. A
  // missing or null switch counts as on, which gives "unanswered", so only a stored false carries
  // over as an answer.
  it.each([
    ['absent', '{"name":"Sam"}', 'unanswered'],
    ['null', '{"aiCoachingChoice":null}', 'unanswered'],
    ['answered on', '{"aiCoachingChoice":"on"}', 'on'],
    ['answered off', '{"aiCoachingChoice":"off"}', 'off'],
    // Earlier versions stored the switch alone, on by default whether or not the user saw it.
    ['stored by an earlier version as off', '{"aiCoachingEnabled":false}', 'off'],
    ['stored by an earlier version as on', '{"aiCoachingEnabled":true}', 'unanswered'],
    ['stored by an earlier version as null', '{"aiCoachingEnabled":null}', 'unanswered'],
    ['given beside the old switch', '{"aiCoachingChoice":"on","aiCoachingEnabled":false}', 'on'],
  ])('reads the AI coaching choice when %s', (_case, text, expected) => {
    const profile = UserProfile.fromJson(text);
    expect(profile.aiCoachingChoice).toBe(expected);
    expect(profile.aiCoachingEnabled).toBe(expected === 'on');
    // toJson writes the choice but not the old switch, so an answer taken from the switch must
    // come back through the new key.
    expect(UserProfile.fromJson(profile.toJson())).toEqual(profile);
  });

  it('takes the switch form of the choice in copyWith', () => {
    const profile = UserProfile.defaultProfile();
    expect(profile.copyWith({ aiCoachingEnabled: true }).aiCoachingChoice).toBe('on');
    expect(profile.copyWith({ aiCoachingEnabled: false }).aiCoachingChoice).toBe('off');
    // Leaving the switch out differs from passing false: the choice stays unanswered and does not
    // become off.
    expect(profile.copyWith({ name: 'Sam' }).aiCoachingChoice).toBe('unanswered');
  });

  // An unknown link kind is dropped, whereas an unknown AI coaching choice makes the whole read
  // throw.
  it.each([
    ['a real link', '{"whoopLinkKind":"real"}', 'real'],
    ['absent, from a profile stored before kinds were kept', '{"name":"Sam"}', undefined],
    ['of an unknown kind, which counts as unrecorded rather than losing the profile', '{"whoopLinkKind":"band"}', undefined],
  ])('reads the wearable link kind of %s', (_case, text, expected) => {
    const profile = UserProfile.fromJson(text);
    expect(profile.whoopLinkKind).toBe(expected);
    // An unrecorded kind is written as null, which must read back as undefined and not as the kind
    // "none".
    expect(UserProfile.fromJson(profile.toJson()).whoopLinkKind).toBe(expected);
  });

  // A recognised source wins over the link status, which is why the Health Connect row is also
  // Connected. Otherwise exactly "Connected" gives the band and anything else gives none.
  it.each([
    ['absent, with the band linked', '{"whoopStatus":"Connected"}', 'band'],
    ['absent, without a link', '{"whoopStatus":"Disconnected"}', 'none'],
    ['Health Connect', '{"figureSource":"healthConnect","whoopStatus":"Connected"}', 'healthConnect'],
    ['a source this version does not know', '{"figureSource":"smartScale"}', 'none'],
  ])('reads the figure source when %s', (_case, text, expected) => {
    const profile = UserProfile.fromJson(text);
    expect(profile.figureSource).toBe(expected);
    expect(UserProfile.fromJson(profile.toJson())).toEqual(profile);
  });

  // 78.0 is refused for an integer field although its value is whole, so the reader has to know
  // how the number was written. The array row fails in fromJson, before any field is read.
  it.each([
    ['an integer written with a fraction', '{"recoveryScore":78.0}'],
    ['an integer with a real fraction', '{"hrv":78.5}'],
    ['a string where a boolean belongs', '{"isLoggedIn":"true"}'],
    ['a string for the old AI coaching switch', '{"aiCoachingEnabled":"false"}'],
    ['an unknown AI coaching choice', '{"aiCoachingChoice":"maybe"}'],
    ['a boolean for the AI coaching choice', '{"aiCoachingChoice":true}'],
    ['a number where a string belongs', '{"name":7}'],
    ['an array instead of an object', '[]'],
  ])('refuses %s', (_case, text) => {
    expect(() => UserProfile.fromJson(text)).toThrow(TypeError);
  });

  it('refuses text that is not JSON', () => {
    expect(() => UserProfile.fromJson('{"name":')).toThrow();
  });

  it('takes a whole number as a real, and any id value as text', () => {
    // A real field accepts 81 and gains its fraction when written. The id goes through String, so
    // the number 7 becomes the text "7" where a name of 7 would be refused.
    const profile = UserProfile.fromJson('{"sleepQuality":81,"strainScore":12,"id":7}');
    expect(profile.sleepQuality).toBe(81);
    expect(profile.id).toBe('7');
    expect(profile.toJson()).toContain('"sleepQuality":81.0');
    expect(profile.toJson()).toContain('"strainScore":12.0');
  });

  it('writes large integers in plain digits, which it reads back', () => {
    // JavaScript's own number text changes to exponent form at 1e21, so these values fail if the
    // writer relies on it.
    const profile = UserProfile.defaultProfile().copyWith({ whoopTokenExpiresAt: 1e21, restingHr: -2e21 });
    const json = profile.toJson();
    expect(json).toContain('"whoopTokenExpiresAt":1000000000000000000000,');
    expect(json).toContain('"restingHr":-2000000000000000000000,');
    expect(UserProfile.fromJson(json)).toEqual(profile);
  });

  it('copyWith replaces what is given and keeps id and weekly progress', () => {
    const original = UserProfile.fromJson('{"id":"u1","weeklyProgressDelta":5}');
    // copyWith drops undefined values before merging, so passing one keeps the old value and
    // cannot clear an optional field.
    const copy = original.copyWith({ goal: 'Reduce stress', supabaseUserId: undefined });
    expect(copy.goal).toBe('Reduce stress');
    expect(copy.id).toBe('u1');
    expect(copy.weeklyProgressDelta).toBe(5);
    // With the goal put back, all remaining fields must equal the original's, so an unintended
    // change to any of them shows up.
    expect({ ...copy.fields(), goal: original.goal }).toEqual(original.fields());
  });
});

describe('focus goal parsing', () => {
  // Letter case and a leading "FocusGoal." make no difference, but spaces at the start are not
  // trimmed: " Better sleep" matches no goal and falls back to buildFitness.
  it.each([
    ['Reduce stress', 'reduceStress'],
    ['REDUCE STRESS', 'reduceStress'],
    ['reduceStress', 'reduceStress'],
    ['FocusGoal.reduceStress', 'reduceStress'],
    ['better sleep', 'betterSleep'],
    ['Improve recovery', 'improveRecovery'],
    ['Build fitness & longevity', 'buildFitness'],
    ['', 'buildFitness'],
    [' Better sleep', 'buildFitness'],
  ])('%j reads as %s', (text, goal) => {
    expect(focusGoalFromJson(text)).toBe(goal);
  });

  it('gives a profile its focus from the goal text', () => {
    // focus is worked out from the goal on each read, so a copy with a new goal needs no second
    // field updated.
    expect(UserProfile.defaultProfile().copyWith({ goal: 'Build fitness & longevity' }).focus).toBe('buildFitness');
  });
});
