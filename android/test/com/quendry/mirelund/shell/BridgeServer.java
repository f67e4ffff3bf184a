package com.quendry.mirelund.shell;

import com.sun.net.httpserver.HttpExchange;
import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The shell's own bridge over HTTP on a plain JVM, in front of the test device
 * of `BridgeTest`: the web app's Android facilities are run against it, so the
 * two sides cannot drift apart in names, arguments or replies. `/_calls` tells
 * what the device was asked and how the bars were set.
 *
 * Usage: java BridgeServer PORT (prints "ready SECRET" once it listens).
 */
public final class BridgeServer {
  public static void main(String[] args) throws IOException {
    final BridgeTest.FakeDevice device = new BridgeTest.FakeDevice();
    final ShellSecret secret = new ShellSecret(new java.security.SecureRandom());
    final Bridge bridge = new Bridge(device, secret);
    HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", Integer.parseInt(args[0])), 0);
    server.createContext("/", exchange -> {
      try {
        String path = exchange.getRequestURI().getRawPath();
        if (path.equals("/_calls")) {
          Map<String, Object> out = new LinkedHashMap<String, Object>();
          out.put("calls", new ArrayList<Object>(device.calls));
          if (device.bars != null) {
            List<Object> bars = new ArrayList<Object>();
            bars.add((long) device.bars.statusColor & 0xffffffffL);
            bars.add(device.bars.darkStatusIcons);
            bars.add((long) device.bars.navigationColor & 0xffffffffL);
            bars.add(device.bars.darkNavigationIcons);
            out.put("bars", bars);
          }
          send(exchange, 200, "application/json", new LinkedHashMap<String, String>(),
              new java.io.ByteArrayInputStream(Json.write(out).getBytes(StandardCharsets.UTF_8)));
          return;
        }
        AssetRoutes.Route route = AssetRoutes.route(exchange.getRequestMethod(), "https", AssetRoutes.HOST, path, p -> false);
        if (route.kind != AssetRoutes.Kind.BRIDGE) {
          send(exchange, 404, "text/plain", new LinkedHashMap<String, String>(), new java.io.ByteArrayInputStream(new byte[0]));
          return;
        }
        Bridge.Reply reply = bridge.answer(exchange.getRequestMethod(), route.path, exchange.getRequestURI().getRawQuery(),
            exchange.getRequestHeaders().getFirst(ShellSecret.HEADER));
        send(exchange, reply.status, reply.mimeType, reply.headers, reply.body);
      } catch (RuntimeException e) {
        e.printStackTrace();
        send(exchange, 500, "text/plain", new LinkedHashMap<String, String>(), new java.io.ByteArrayInputStream(new byte[0]));
      }
    });
    server.start();
    // The page of a real launch finds the secret in its HTML; the tests take it from here.
    System.out.println("ready " + secret.value());
  }

  private static void send(HttpExchange exchange, int status, String type, Map<String, String> headers, InputStream body)
      throws IOException {
    for (Map.Entry<String, String> header : headers.entrySet()) exchange.getResponseHeaders().set(header.getKey(), header.getValue());
    exchange.getResponseHeaders().set("Content-Type", type);
    byte[] bytes = body.readAllBytes();
    exchange.sendResponseHeaders(status, status == 204 || bytes.length == 0 ? -1 : bytes.length);
    if (bytes.length > 0) {
      OutputStream out = exchange.getResponseBody();
      out.write(bytes);
      out.close();
    }
    exchange.close();
  }
}
