/*
 * Tests what a polling client sees in sync.php, namely change markers, counts, versions and the
 * two queues, and then the list of notifications.php. One service runs for the whole file and is
 * reset after each test, because many tests change its data. Changes are made through the service
 * object, the ordinary API or the /__dev routes, and the next poll shows their effect.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DevClient } from "../dev_client.ts";
import {
  type AuthRequest,
  type DevService,
  type PushNotification,
  startDevService,
} from "../dev_service.ts";

interface SyncData {
  tx_hash: string;
  cust_hash: string;
  cat_hash: string;
  due_count: number;
  notif_count: number;
  rates: Record<string, number>;
  latest_version_android: string;
  min_required_version: string;
  pending_auth_request: AuthRequest | null;
  engagement_reminder: { id: string };
  push_notifications: PushNotification[];
}

type Notification = Record<string, unknown>;

/**
 * May, since Date counts months from zero; the tests below write the same day as "2025-05-15".
 */
const TODAY = new Date(2025, 4, 15);
/**
 * The keys each notification must have. "badge" is not among them, because some notices come
 * without one.
 */
const NOTIFICATION_KEYS = [
  "id",
  "title",
  "message",
  "type",
  "time",
  "created_at",
  "is_read",
  "badge_color",
  "icon",
  "link",
];
/**
 * Asked of due reminders only, on top of the keys above.
 */
const SETTLE_KEYS = [
  "transaction_id",
  "tx_title",
  "tx_amount",
  "tx_type",
  "tx_currency",
  "description",
  "customer_id",
  "customer_name",
  "category_id",
  "category_name",
];

let service: DevService;
let client: DevClient;
let token: string;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true, today: TODAY });
  client = new DevClient(service.origin);
  token = await client.signIn();
});
// Clears added accounts, offered versions and queued items, so no test depends on the one before.
// The token is taken once for the file, so a sign-in has to outlive a reset.
afterEach(() => service.reset());
afterAll(() => service.close());

/**
 * Checks success on each poll, so a refused request fails here and not later as a puzzling missing
 * field.
 */
async function sync(): Promise<SyncData> {
  const answer = await client.getApi<SyncData>("sync.php", token);
  expect(answer.success).toBe(true);
  return answer.data;
}

/**
 * Gives back only the status, which is what the refusal tests need. No token is sent, as these
 * routes are not part of the signed-in API.
 */
async function control(route: string, body: unknown): Promise<number> {
  return (await client.post(`/__dev/${route}`, body)).status;
}

describe("sync.php change markers", () => {
  // Picks the three markers out, so that the comparisons below ignore the rest of the answer.
  const markers = ({ tx_hash, cust_hash, cat_hash }: SyncData) => ({
    tx_hash,
    cust_hash,
    cat_hash,
  });

  // Each case changes one kind of data by another way: the service object, a real added account
  // and the control route.
  it.each<["tx_hash" | "cust_hash" | "cat_hash", () => Promise<unknown>]>([
    ["tx_hash", async () => service.markChanged("transactions")],
    [
      "cust_hash",
      () =>
        client.postApi(
          "customers.php",
          { action: "add", type: "customer", company_name: "Anadolu Kırtasiye" },
          token,
        ),
    ],
    ["cat_hash", () => control("change", { kind: "categories" })],
  ])("moves %s alone after its data changes, and only then", async (key, change) => {
    const before = markers(await sync());
    // A second poll with nothing changed in between must repeat the markers; otherwise a client
    // would reload its data on every poll.
    expect(markers(await sync())).toEqual(before);

    await change();

    const after = markers(await sync());
    expect(after[key]).not.toBe(before[key]);
    // Blanks the marker under test on both sides, so this line compares only the other two.
    expect({ ...after, [key]: "" }).toEqual({ ...before, [key]: "" });
    expect(markers(await sync())).toEqual(after);
  });

  it("refuses a change of an unknown kind", async () => {
    expect(await control("change", { kind: "users" })).toBe(400);
  });
});

describe("sync.php figures", () => {
  it("counts the records due today or overdue and the notifications", async () => {
    const { transactions } = (
      await client.getApi<{ transactions: { due_date: string | null }[] }>(
        "transactions.php",
        token,
      )
    ).data;
    // ISO dates compare as text, and the day itself is included, so records due today count along
    // with the overdue ones.
    const due = transactions.filter(
      ({ due_date }) => due_date !== null && due_date <= "2025-05-15",
    );
    const { notifications } = (
      await client.getApi<{ notifications: Notification[] }>("notifications.php", token)
    ).data;

    const data = await sync();

    // Without this line, sample data with nothing due would let the count pass as 0 equal to 0.
    expect(due.length).toBeGreaterThan(0);
    expect(data.due_count).toBe(due.length);
    expect(data.notif_count).toBe(notifications.length);
  });

  it("gives rates for the three foreign currencies, the offered versions and a reminder", async () => {
    const data = await sync();

    expect(Object.keys(data.rates).sort()).toEqual(["EUR", "GBP", "USD"]);
    // A rate is the price of one foreign unit in lira, so a value below 1 would suggest it was
    // given the wrong way round.
    for (const rate of Object.values(data.rates)) expect(rate).toBeGreaterThan(1);
    expect(data).toMatchObject({
      latest_version_android: "1.1.22",
      min_required_version: "1.0.0",
      engagement_reminder: { id: expect.stringMatching(/\S/) },
    });

    // The new versions must show on the very next poll, without a restart or a new sign-in.
    service.setUpdate({ latest: "1.1.23", minRequired: "1.1.20" });
    expect(await sync()).toMatchObject({
      latest_version_android: "1.1.23",
      min_required_version: "1.1.20",
    });
  });
});

describe("sync.php queues", () => {
  const first: AuthRequest = { token: "onay-1", type: "login", device_info: "Chrome, Windows" };
  const second: AuthRequest = { token: "onay-2", type: "set_trusted_device" };

  // Runs the same steps through the service object and through the control route, so both ways in
  // must behave alike.
  it.each<[string, (request: AuthRequest) => Promise<unknown>, () => Promise<unknown>]>([
    [
      "the service object",
      async (request) => service.queueAuthRequest(request),
      async () => service.clearAuthRequest(),
    ],
    [
      "/__dev/queue",
      (request) => control("queue", { authRequest: request }),
      () => control("queue", { clear: "authRequest" }),
    ],
  ])(
    "reports the oldest approval request on every poll until it is cleared, through %s",
    async (_, queue, clear) => {
      expect((await sync()).pending_auth_request).toBeNull();
      await queue(first);
      await queue(second);

      // Polled twice on purpose: reading must not take the request off the queue, so a client that
      // misses one answer still gets it.
      expect((await sync()).pending_auth_request).toEqual(first);
      expect((await sync()).pending_auth_request).toEqual(first);
      // One clear drops only the oldest request, so the polls go from the first to the second and
      // then to null.
      await clear();
      expect((await sync()).pending_auth_request).toEqual(second);
      await clear();
      expect((await sync()).pending_auth_request).toBeNull();
    },
  );

  it("reports queued push notifications, as queued, on every poll until they are cleared", async () => {
    // The items differ in which fields they carry, down to one without an id, to show that they
    // come back as queued with nothing filled in.
    const pushes: PushNotification[] = [
      { id: 7, title: "Tahsilat alındı", body: "Yıldız Gıda 27.400 ₺ ödedi.", type: "payment" },
      { title: "Kimliksiz bildirim" },
      { id: 8, type: "auth_request" },
    ];
    // The first goes in through the object and the others through the route, one after another.
    // Finding them in this order shows that both ways feed one queue.
    service.queuePush(pushes[0] as PushNotification);
    for (const push of pushes.slice(1)) expect(await control("queue", { push })).toBe(200);

    expect((await sync()).push_notifications).toEqual(pushes);
    expect((await sync()).push_notifications).toEqual(pushes);
    // Unlike the clear for approvals, this one empties the whole queue at once.
    await control("queue", { clear: "pushes" });
    expect((await sync()).push_notifications).toEqual([]);
  });

  it("empties both queues on a reset", async () => {
    service.queueAuthRequest(first);
    service.queuePush({ id: 1 });

    service.reset();

    expect(await sync()).toMatchObject({ pending_auth_request: null, push_notifications: [] });
  });

  // Each body breaks one rule: exactly one key, a token on each approval, no unknown approval
  // keys, whole-number push ids, text titles and a known name to clear.
  it.each([
    ["no key", {}],
    ["two keys", { push: {}, clear: "pushes" }],
    ["an approval without a token", { authRequest: { type: "login" } }],
    ["a mistyped approval key", { authRequest: { token: "t", device: "x" } }],
    ["a push id that is a fraction", { push: { id: 1.5 } }],
    ["a push title that is no text", { push: { title: 5 } }],
    ["an unknown clear", { clear: "everything" }],
  ])("refuses a queue request with %s", async (_, body) => {
    expect(await control("queue", body)).toBe(400);
    // The 400 alone would not show that nothing was queued, so the poll after it checks that both
    // queues are still empty.
    expect(await sync()).toMatchObject({ pending_auth_request: null, push_notifications: [] });
  });
});

describe("notifications.php", () => {
  async function notifications(): Promise<Notification[]> {
    return (await client.getApi<{ notifications: Notification[] }>("notifications.php", token)).data
      .notifications;
  }

  it("lists Turkish notifications with the keys the notification centre reads", async () => {
    const list = await notifications();

    expect(list.length).toBeGreaterThanOrEqual(6);
    for (const notification of list) {
      expect(Object.keys(notification)).toEqual(expect.arrayContaining(NOTIFICATION_KEYS));
      // Asks for at least one letter that English does not have, as a sign that the message is
      // Turkish.
      expect(notification.message).toMatch(/[çğıöşüÇĞİÖŞÜ]/);
    }
    // Sets ignore order and repeats, so several reminders or two announcements are fine, while a
    // missing or a new type fails.
    expect(new Set(list.map(({ type }) => type))).toEqual(
      new Set(["vade", "warning", "security", "announcement", "support", "update"]),
    );
    expect(list.filter(({ id }) => id === "sys_welcome")).toHaveLength(1);
    expect(list.filter(({ type }) => type === "update")).toHaveLength(1);
  });

  it("reminds of due records with what settling them needs", async () => {
    const { transactions } = (
      await client.getApi<{ transactions: Record<string, unknown>[] }>("transactions.php", token)
    ).data;
    const reminders = (await notifications()).filter(({ type }) => type === "vade");

    expect(reminders.length).toBeGreaterThan(0);
    for (const reminder of reminders) {
      // Looked up by transaction_id, because the reminder's own id is offset from the record's.
      const record = transactions.find(({ id }) => id === reminder.transaction_id);
      expect(Object.keys(reminder)).toEqual(expect.arrayContaining(SETTLE_KEYS));
      // A missing record or a null date turns into "undefined" or "null", which sort after the
      // digits, so either one fails the comparison.
      expect(String(record?.due_date) <= "2025-05-15").toBe(true);
      expect(reminder).toMatchObject({
        tx_title: record?.title,
        tx_amount: record?.amount,
        tx_type: record?.type,
        customer_id: record?.customer_id,
        category_id: record?.category_id,
      });
    }
  });
});
