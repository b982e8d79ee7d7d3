import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { resetApiForTests } from "../../../testing/api_reset";
import { startKugouServer } from "../../../testing/kugou_server";
import { testPlatform } from "../../../testing/setup_node";
import type { StandInServer } from "../../../testing/stand_in_server";
import { DeviceInfo } from "../../models/device_info";
import { abiFromHints } from "../../platform/device/device_channel";
import { WebDeviceChannel } from "../../platform/device/device_channel_web";
import { ErrorDialogs } from "../../utils/error_dialog";
import { ApiClient } from "./api_client";
import { DeviceService } from "./device_service";
import { foldSigned64, KugouSigner } from "./kugou_signer";

let server: StandInServer;

beforeAll(async () => {
  server = await startKugouServer();
});

beforeEach(async () => {
  await resetApiForTests(server.url);
  server.route("/x", { body: { status: 1 } });
  // Registration goes through the shared client, which must exist first (start-up builds it).
  ApiClient.reinitialize();
});

afterEach(async () => {
  server.reset();
  await resetApiForTests();
});

afterAll(async () => {
  await server.close();
});

const prefs = () => testPlatform().preferences;

/** What a new start sees: fresh singletons over the same preferences. */
async function restart() {
  await resetApiForTests(server.url);
  ApiClient.reinitialize();
}

describe("registration", () => {
  test("stores the server's dfid and the identity is reused after a restart", async () => {
    const info = await DeviceService.instance.registerDevice();
    expect(info.dfid).toBe("3MJSDr0Cpvys1ZYcd52ZxtWZ");
    expect(ApiClient.dfid).toBe(info.dfid);
    expect(server.requestsTo("/register/dev")[0]?.headers.authorization).toBeUndefined();
    const stored = prefs().getString("device_info") ?? "";
    expect(Object.keys(JSON.parse(stored))).toEqual(["dfid", "mid", "guid", "serverDev", "mac"]);
    expect(JSON.parse(stored)).toEqual(info.toJson());

    await restart();
    const again = await DeviceService.instance.getDeviceInfo();
    expect(again?.toJson()).toEqual(info.toJson());
    await ApiClient.instance.get("/x");
    expect(server.requestsTo("/x")[0]?.headers.authorization).toBe(
      `dfid=${info.dfid};KUGOU_API_MID=${info.mid};KUGOU_API_GUID=${info.guid};KUGOU_API_DEV=${info.serverDev};KUGOU_API_MAC=02:00:00:00:00:00`,
    );
    expect(server.requestsTo("/register/dev")).toHaveLength(1);
  });

  test("the made-up parts have their forms, and the mid belongs to the guid", async () => {
    const info = await DeviceService.instance.registerDevice();
    expect(info.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(info.serverDev).toMatch(/^[0-9A-Z]{10}$/);
    expect(info.mid).toBe(KugouSigner.calculateMid(info.guid));
    expect(info.mac).toBe("02:00:00:00:00:00");
  });

  test("an answer that is a JSON list stores an empty dfid, read again on the next look-up", async () => {
    server.once("/register/dev", { body: [{ dfid: "x" }] });
    const info = await DeviceService.instance.registerDevice();
    expect(info.dfid).toBe("");
    expect(JSON.parse(prefs().getString("device_info") ?? "{}").dfid).toBe("");
    await prefs().setString("device_info", JSON.stringify({ ...info.toJson(), dfid: "later" }));
    expect((await DeviceService.instance.getDeviceInfo())?.dfid).toBe("later");
  });

  test.each([
    ["an error answer", { status: 502, body: { status: 0, msg: "upstream" } }],
    ["a dfid of another type", { body: { data: { dfid: 42 } } }],
    ["a data that is not an object", { body: { data: "nope" } }],
  ])(
    "%s gives a made-up dfid for this run only, so that the next start registers again",
    async (_, reply) => {
      server.once("/register/dev", reply);
      const info = await DeviceService.instance.registerDevice();
      expect(info.dfid).toMatch(/^dfid-[0-9A-Z]{8}$/);
      expect(ApiClient.dfid).toBe(info.dfid);
      expect(await DeviceService.instance.getDeviceInfo()).toBe(info);
      expect(prefs().containsKey("device_info")).toBe(false);

      await restart();
      expect(await DeviceService.instance.getDeviceInfo()).toBeNull();
    },
  );

  test("a failed registration opens the error dialog", async () => {
    server.once("/register/dev", { status: 502, body: { status: 0, msg: "upstream" } });
    await DeviceService.instance.registerDevice();
    expect(ErrorDialogs.recorded.map((d) => [d.code, d.reason])).toEqual([["HTTP 502 / API 0", "upstream"]]);
  });

  test("clear forgets the identity", async () => {
    await DeviceService.instance.registerDevice();
    await DeviceService.instance.clear();
    expect(await DeviceService.instance.getDeviceInfo()).toBeNull();
    expect(prefs().containsKey("device_info")).toBe(false);
  });
});

describe("stored identity", () => {
  test.each([
    ["no value", null, null],
    ["damaged JSON", "{dfid", null],
    ["a JSON list", "[]", null],
    ["a dfid of another type", JSON.stringify({ dfid: 1 }), null],
    [
      "an object without mac",
      JSON.stringify({ dfid: "d", mid: "1", guid: "g", serverDev: "S" }),
      "02:00:00:00:00:00",
    ],
  ])("%s", async (_, raw, mac) => {
    if (raw !== null) await prefs().setString("device_info", raw);
    const info = await DeviceService.instance.getDeviceInfo();
    expect(info?.mac ?? null).toBe(mac);
  });

  test("DeviceInfo reads absent keys as their defaults and writes all five", () => {
    const info = DeviceInfo.fromJson({ dfid: "d" });
    expect(info.toJson()).toEqual({ dfid: "d", mid: "", guid: "", serverDev: "", mac: "02:00:00:00:00:00" });
    expect(info.isValid).toBe(true);
    expect(DeviceInfo.fromJson({}).isValid).toBe(false);
    expect(String(info)).toBe("DeviceInfo(dfid=d, mid=, guid=, serverDev=, mac=02:00:00:00:00:00)");
  });
});

describe("KugouSigner", () => {
  test.each(["abc", "4c2b6f1e-0a9d-3e57-b8c1-77d0e2f4a6b3", ""])(
    "calculateMid(%j) is the digest's low 64 bits as a signed number",
    (guid) => {
      const hex = createHash("md5").update(guid, "utf8").digest("hex");
      expect(KugouSigner.calculateMid(guid)).toBe(BigInt.asIntN(64, BigInt(`0x${hex.slice(16)}`)).toString());
    },
  );

  test("calculateMid of known guids", () => {
    expect(KugouSigner.calculateMid("abc")).toBe("-2984127896297046158");
    expect(KugouSigner.calculateMid("4c2b6f1e-0a9d-3e57-b8c1-77d0e2f4a6b3")).toBe("9104992193948256490");
  });

  test.each([
    ["f".repeat(32), "-1"],
    ["0".repeat(32), "0"],
    [`${"a".repeat(16)}7fffffffffffffff`, "9223372036854775807"],
    [`${"1".repeat(16)}8000000000000000`, "-9223372036854775808"],
    ["10000000000000000", "0"],
  ])("folding %s gives %s", (hex, mid) => {
    expect(foldSigned64(hex)).toBe(mid);
  });

  test("generateGuid gives 36 lowercase hex digits with dashes at 9, 14, 19 and 24", () => {
    for (let i = 0; i < 200; i++) {
      const guid = KugouSigner.generateGuid();
      expect(guid).toHaveLength(36);
      expect([guid[8], guid[13], guid[18], guid[23]]).toEqual(["-", "-", "-", "-"]);
      expect(guid.replaceAll("-", "")).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  test("randomString uses every digit and capital letter", () => {
    expect(KugouSigner.randomString(10)).toMatch(/^[0-9A-Z]{10}$/);
    const seen = new Set(KugouSigner.randomString(4000));
    expect(seen.size).toBe(36);
  });
});

describe("processor ABI", () => {
  test("null where the platform reports nothing, and null when it fails", async () => {
    expect(await DeviceService.instance.getAbi()).toBeNull();
    const failing = new DeviceService({
      preferences: prefs(),
      device: { getAbi: () => Promise.reject(new Error("no handler")) },
      session: ApiClient.session,
      registrationClient: () => ApiClient.instance.transport,
    });
    expect(await failing.getAbi()).toBeNull();
  });

  test.each([
    [{ architecture: "arm", bitness: "64" }, "arm64-v8a"],
    [{ architecture: "arm", bitness: "32" }, "armeabi-v7a"],
    [{ architecture: "x86", bitness: "64" }, "x86_64"],
    [{ architecture: "x86", bitness: "32" }, "x86"],
    [{ architecture: "", bitness: "" }, null],
    [{}, null],
  ])("client hints %j name %j", (hints, abi) => {
    expect(abiFromHints(hints)).toBe(abi);
  });

  test("the web channel reads the high-entropy client hints where the browser has them", async () => {
    const hinted = new WebDeviceChannel({
      userAgentData: { getHighEntropyValues: async () => ({ architecture: "arm", bitness: "64" }) },
    });
    expect(await hinted.getAbi()).toBe("arm64-v8a");
    expect(await new WebDeviceChannel({}).getAbi()).toBeNull();
  });
});
