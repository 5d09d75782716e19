import { signal, type ReadonlySignal } from '@preact/signals-core';
import { AuthCache } from '@/cache/auth_cache';
import type { AuthSession } from '@/cache/auth_session';
import { UserController } from '@/controller/user_controller';
import { LatestWriteQueue, SUPERSEDED } from '@/core/mutation/latest_write_queue';
import { OwnWrites } from '@/core/mutation/own_writes';
import { Controller } from '@/framework/controller';
import { navigator } from '@/framework/navigator';
import type { Route } from '@/framework/route';
import { registry } from '@/framework/registry';
import type { AvatarResp } from '@/model/api/avatar/avatar_resp';
import type { UserResp } from '@/model/api/user/user_resp';
import { UserUpdateReq } from '@/model/api/user/user_update_req';
import { settleWrite, writeUnknownLine, type SettledWrite } from '@/net/settled_write';
import { AvatarService } from '@/service/avatar/avatar_service';
import { UserService } from '@/service/user/user_service';
import { debugLog, errorText } from '@/util/debug_log';

export const AVATARS_EMPTY = '暂无可用头像，请稍后重试';
export const AVATARS_FAILED = '头像加载失败，请检查网络后重试';
export const AVATAR_SAVE_FAILED = '头像保存失败，请稍后重试';

/** What the avatar sheet draws. */
export interface AvatarPickerState {
  readonly avatars: readonly AvatarResp[];
  readonly avatarsLoading: boolean;
  readonly avatarSaving: boolean;
  readonly avatarLoadError: string | undefined;
  readonly avatarSaveError: string | undefined;
  readonly selectedAvatarIndex: number;
}

const INITIAL: AvatarPickerState = {
  avatars: [],
  avatarsLoading: true,
  avatarSaving: false,
  avatarLoadError: undefined,
  avatarSaveError: undefined,
  selectedAvatarIndex: 0,
};

/** "/userInfo": the avatar list and choice, and the nickname. */
export class UserInfoController extends Controller {
  private readonly picker = signal<AvatarPickerState>(INITIAL);
  avatarLoadSeq = 0;
  currentNickname = '';
  editedNickname = '';

  /** `route`: the page's route, closed when the login ends while it is open. */
  constructor(private readonly route?: Route) {
    super();
  }

  private get users(): UserController {
    return registry.find(UserController);
  }

  get state(): ReadonlySignal<AvatarPickerState> {
    return this.picker;
  }

  get canSaveAvatar(): boolean {
    const { avatarsLoading, avatarSaving, selectedAvatarIndex, avatars } = this.picker.value;
    return (
      !avatarsLoading &&
      !avatarSaving &&
      selectedAvatarIndex >= 0 &&
      selectedAvatarIndex < avatars.length
    );
  }

  protected override onInit(): void {
    this.currentNickname = this.users.user?.nickname ?? '';
    void this.loadAvatars();
    const users = this.users;
    const route = this.route;
    if (route === undefined) return;
    this.watch(() => {
      if (users.user !== undefined) return;
      // Outside the effect: closing the route closes this controller and its effects.
      queueMicrotask(() => {
        if (route.isActive) navigator.removeRoute(route);
      });
    });
  }

  private update(change: Partial<AvatarPickerState>): void {
    this.picker.value = { ...this.picker.value, ...change };
  }

  /** Only the latest load, on an open page, changes anything. */
  async loadAvatars(): Promise<void> {
    this.avatarLoadSeq += 1;
    const seq = this.avatarLoadSeq;
    const current = (): boolean => seq === this.avatarLoadSeq && !this.isClosed;
    this.update({ avatarsLoading: true, avatarLoadError: undefined, avatarSaveError: undefined });
    try {
      const list = await AvatarService.getList();
      if (!current()) return;
      if (list.length === 0) {
        this.update({
          avatars: [],
          selectedAvatarIndex: 0,
          avatarLoadError: AVATARS_EMPTY,
          avatarsLoading: false,
        });
        return;
      }
      const avatarId = this.users.user?.avatarId;
      const index = list.findIndex((avatar) => avatar.id === avatarId);
      this.update({
        avatars: Object.freeze([...list]),
        selectedAvatarIndex: index < 0 ? 0 : index,
        avatarsLoading: false,
      });
    } catch (error) {
      if (!current()) return;
      debugLog(`[UserInfo] avatar list failed: ${errorText(error)}`);
      this.update({
        avatars: [],
        selectedAvatarIndex: 0,
        avatarLoadError: AVATARS_FAILED,
        avatarsLoading: false,
      });
    }
  }

  onAvatarIndexChange(index: number): void {
    const { avatarSaving, avatars } = this.picker.value;
    if (avatarSaving || index < 0 || index >= avatars.length) return;
    this.update({ selectedAvatarIndex: index, avatarSaveError: undefined });
  }

  /**
   * True when saved (the sheet then closes); a refusal keeps the sheet open with its message.
   * One whose reply went astray is sent once more (it carries the whole choice), and the
   * profile, read back under the same login, tells whether the avatar was stored.
   */
  async updateAvatar(): Promise<boolean> {
    if (!this.canSaveAvatar) return false;
    const { avatars, selectedAvatarIndex } = this.picker.value;
    const avatar = avatars[selectedAvatarIndex];
    if (avatar === undefined) return false;
    this.update({ avatarSaving: true, avatarSaveError: undefined });
    const request = new UserUpdateReq({ avatarId: avatar.id });
    const login = AuthCache.session;
    lastWishes.set('avatar', { request, login });
    if (![...rechecks.values()].includes('avatar')) sentValues.forget('avatar');
    let attempts = 0;
    const queued = await profileWrites.run('avatar', () =>
      settleWrite(
        {
          send: async (bound) => {
            attempts += 1;
            try {
              sentValues.note('avatar', avatar.id);
              await UserService.update(request, bound);
            } catch (error) {
              debugLog(`[UserInfo] avatar save failed: ${errorText(error)}`);
              throw error;
            }
          },
          readBack: async (bound) => {
            const user = await UserService.getUser(bound);
            return user === undefined ? undefined : user.avatarId === avatar.id;
          },
        },
        login,
      ),
    );
    // Replaced by a later write of the same wish, which settles it.
    const settled: SettledWrite<void> =
      queued === SUPERSEDED ? { outcome: 'done', value: undefined } : queued;
    // A repeat went out: a write held on the way may still land over a later change.
    if (attempts > 1 && settled.outcome !== 'loginChanged') scheduleRecheck('avatar', this.users);
    const saved = settled.outcome === 'done';
    if (saved) void this.users.netInit();
    if (!this.isClosed) {
      const avatarSaveError =
        settled.outcome === 'failed'
          ? AVATAR_SAVE_FAILED
          : settled.outcome === 'unknown'
            ? writeUnknownLine('保存头像')
            : undefined;
      this.update({ avatarSaving: false, avatarSaveError });
    }
    return saved;
  }

  /** Sent as typed, without waiting: the sheet closes at once and the profile reloads on success. */
  updateNickName(): Promise<void> {
    return sendThenReload(
      'nickname',
      new UserUpdateReq({ nickname: this.editedNickname }),
      this.users,
    );
  }
}

/** Profile changes of the app: one at a time per field, the last one asked wins. */
const profileWrites = new LatestWriteQueue();

type ProfileField = 'nickname' | 'gender' | 'avatar';

/** Per field, the change last asked for, with the login it was asked under. */
const lastWishes = new Map<
  ProfileField,
  { readonly request: UserUpdateReq; readonly login: AuthSession | undefined }
>();

/**
 * After a change whose reply went astray, when the profile is read back again: past the
 * client's 6 s time-out, by when a write held on the way has usually landed, and once more
 * for one held longer.
 */
let recheckDelaysMs: readonly number[] = [10_000, 30_000];

/** The values this device sent per field while a later look is due: its own stale writes. */
const sentValues = new OwnWrites<unknown>();
const rechecks = new Map<ReturnType<typeof setTimeout>, ProfileField>();

/** Tests only: a shorter wait before those later looks (the second one three times it). */
export function setProfileRecheckDelayForTest(ms: number): void {
  recheckDelaysMs = [ms, ms * 3];
}

/** Tests only: forgets the last changes and drops the later looks still to come. */
export function resetProfileChangesForTest(): void {
  for (const timer of rechecks.keys()) clearTimeout(timer);
  rechecks.clear();
  lastWishes.clear();
  sentValues.clear();
}

function isSameLogin(login: AuthSession | undefined): boolean {
  return login === undefined ? AuthCache.session === undefined : AuthCache.isCurrent(login);
}

/** What a profile holds for a field, as the change of that field would set it. */
function profileValue(user: UserResp, field: ProfileField): unknown {
  if (field === 'avatar') return user.avatarId;
  return field === 'nickname' ? user.nickname.trim() : user.gender;
}

function wishedValue(request: UserUpdateReq, field: ProfileField): unknown {
  if (field === 'avatar') return request.avatarId;
  return field === 'nickname' ? request.nickname?.trim() : request.gender;
}

/** The change that sets `field` to `value`, as the profile holds it. */
function changeTo(field: ProfileField, value: unknown): UserUpdateReq {
  if (field === 'avatar') return new UserUpdateReq({ avatarId: Number(value) });
  return new UserUpdateReq(
    field === 'nickname' ? { nickname: String(value) } : { gender: Number(value) },
  );
}

/**
 * A refused nickname or gender change says nothing and keeps the old value. One whose reply
 * went astray is sent once more (it carries the whole value, so a second landing changes
 * nothing, and one still on its way is overtaken by it); the profile is then read back
 * either way and shows what the server holds, and once more a little later, when a write
 * held on the way may have landed over the last change.
 */
async function sendThenReload(
  field: ProfileField,
  request: UserUpdateReq,
  users: UserController,
): Promise<void> {
  const login = AuthCache.session;
  lastWishes.set(field, { request, login });
  if (![...rechecks.values()].includes(field)) sentValues.forget(field);
  const outcome = { attempts: 0, reloaded: false };
  await profileWrites.run(field, async () => {
    // Never sent under another login than the one it was asked under.
    if (!isSameLogin(login)) return;
    const settled = await settleWrite(
      {
        send: async (bound) => {
          outcome.attempts += 1;
          try {
            sentValues.note(field, wishedValue(request, field));
            await UserService.update(request, bound);
          } catch (error) {
            debugLog(`[UserInfo] profile change failed: ${errorText(error)}`);
            throw error;
          }
        },
      },
      login,
    );
    if (settled.outcome === 'loginChanged') return;
    if (settled.outcome === 'failed' && outcome.attempts === 1) return;
    outcome.reloaded = true;
    await users.netInit();
  });
  if (outcome.reloaded && outcome.attempts > 1) scheduleRecheck(field, users);
}

/**
 * Looks at the field again later. Where the server holds a value this device sent before
 * the last one, that stale write landed late and the last one is sent again; any other value
 * is a change made elsewhere (another device): it is shown and from then on stood for.
 */
function scheduleRecheck(field: ProfileField, users: UserController): void {
  const look = (step: number, again: boolean): void => {
    const delay = recheckDelaysMs[step];
    if (delay === undefined) return;
    const timer = setTimeout(() => {
      rechecks.delete(timer);
      if (profileWrites.isBusy(field)) {
        if (again) look(step, false);
        return;
      }
      const wish = lastWishes.get(field);
      if (wish === undefined || !isSameLogin(wish.login)) return;
      void (async () => {
        // Only what the server said is compared: a copy kept from before may hold an older
        // value, which would pass for another device's change.
        const held = await UserService.getUser(wish.login).catch((error: unknown) => {
          debugLog(`[UserInfo] profile look failed: ${errorText(error)}`);
          return undefined;
        });
        if (held === undefined) {
          if (isSameLogin(wish.login)) look(step + 1, true);
          return;
        }
        await users.netInit();
        if (lastWishes.get(field) !== wish || profileWrites.isBusy(field)) return;
        if (!isSameLogin(wish.login)) return;
        const server = profileValue(held, field);
        const verdict = sentValues.verdict(field, server, wishedValue(wish.request, field));
        if (verdict === 'undoOwn') await sendThenReload(field, wish.request, users);
        else if (verdict === 'adopt') {
          lastWishes.set(field, { request: changeTo(field, server), login: wish.login });
        }
        look(step + 1, true);
      })();
    }, delay);
    rechecks.set(timer, field);
  };
  look(0, true);
}

export const GENDER_LABELS = ['男', '女'] as const;

/** The profile's gender as shown on the page: 0 is "男", anything else "女". */
export function genderLabel(gender: number | undefined): string {
  return gender === 0 ? '男' : '女';
}

/** The gender sheet's choice; it keeps the last tap even when the sheet is dismissed. */
export class GenderController extends Controller {
  private readonly selected = signal(0);

  get selectedGender(): ReadonlySignal<number> {
    return this.selected;
  }

  protected override onInit(): void {
    this.selected.value = registry.find(UserController).user?.gender ?? 0;
  }

  select(gender: number): void {
    this.selected.value = gender;
  }

  updateGender(): Promise<void> {
    return sendThenReload(
      'gender',
      new UserUpdateReq({ gender: this.selected.value }),
      registry.find(UserController),
    );
  }
}
