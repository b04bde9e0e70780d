import { describe, expect, it } from "vitest";
import { PATHS } from "#contract/api/paths.ts";
import { useService } from "./helper.ts";
import { apiRoutes } from "./routes.ts";

const service = useService();

describe("the service's routes and the contract", () => {
  it("answer every path of the contract with its method, and no other Mobile path", () => {
    const registered = apiRoutes(service().app).map((r) => `${r.method} ${r.url}`);
    const described = PATHS.map((p) => `${p.method} /${p.path}`);
    expect(registered.sort()).toEqual(described.sort());
  });
});
