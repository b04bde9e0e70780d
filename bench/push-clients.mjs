// Opens an event stream for each "number:cookie" line read from stdin, against the service on
// the port given, a hundred at a time; prints "open" once every stream has its first event, and
// holds them until it is killed. A process of its own, so that the clients' sockets weigh
// nothing in the service's memory.
import { Agent, request } from "node:http";

const port = Number(process.argv[2]);
const path = process.argv[3] ?? "/Mobile/Pedido/Seguimiento";
let input = "";
process.stdin.on("data", (d) => {
  input += d;
});
process.stdin.on("end", async () => {
  const lines = input.split("\n").filter(Boolean);
  const agent = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
  const held = [];
  for (let i = 0; i < lines.length; i += 100) {
    await Promise.all(
      lines.slice(i, i + 100).map(
        (line) =>
          new Promise((opened, failed) => {
            const [number, cookie] = line.split(":");
            const req = request(
              {
                host: "127.0.0.1",
                port,
                path: `${path}?ID=${number}`,
                headers: { cookie: `NorquelSession=${cookie}` },
                agent,
              },
              (res) => {
                if (res.statusCode !== 200) failed(new Error(`a stream answered ${res.statusCode}`));
                res.once("data", () => opened());
              },
            );
            req.on("error", failed);
            held.push(req);
            req.end();
          }),
      ),
    );
  }
  process.stdout.write("open\n");
});
