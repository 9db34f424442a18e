package uz.zavrek.kelmo.seller;

import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.io.ByteArrayOutputStream;
import java.io.EOFException;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.io.OutputStream;
import java.net.ConnectException;
import java.net.HttpURLConnection;
import java.net.ProtocolException;
import java.net.SocketException;
import java.net.URL;
import java.net.UnknownHostException;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

import javax.net.ssl.SSLException;

/**
 * HTTP exchanges of the app's server client. An answer's body always comes back as its raw
 * bytes (base64), whatever its type or status: the app decodes JSON itself, so big numbers stay
 * exact, and an error status without a body is still an answer. A redirect is never followed: a
 * request, its body and its token go only to the address they were made for. A failure is
 * rejected with the code of its kind: "timeout", "refused", "tls", "socket", "redirect" (a 3xx
 * answer), "tooLarge" (a body longer than the request allows) or "other".
 * Headers and bodies carry the session token, so nothing of them is ever logged.
 */
@CapacitorPlugin(name = "RawHttp")
public class RawHttpPlugin extends Plugin {
    private static final int PIECE_SIZE = 16 * 1024;
    private static final int DEFAULT_LIMIT_MS = 30000;
    // Used when a caller names no limit: the app's JSON answers stay far below it.
    private static final long DEFAULT_MAX_BODY_BYTES = 4L * 1024 * 1024;

    // Exchanges block on the network, so they run off the plugins' shared thread.
    private final ExecutorService io = Executors.newCachedThreadPool();
    // Drops the connection of an exchange that overran its limit, even inside a blocked read.
    private final ScheduledExecutorService watchdog = Executors.newSingleThreadScheduledExecutor();
    private final Map<String, Exchange> running = new ConcurrentHashMap<>();

    /** Ends an exchange with the code of its kind. */
    private static final class Failure extends Exception {
        private static final long serialVersionUID = 1L;
        final String code;

        Failure(String code, String message) {
            super(message);
            this.code = code;
        }
    }

    /** One exchange in flight; it may be aborted from another thread. */
    private static final class Exchange {
        private HttpURLConnection connection;
        private ScheduledFuture<?> limit;
        private volatile String abortedAs;

        synchronized void attach(HttpURLConnection next) {
            connection = next;
        }

        synchronized void abort(String code) {
            if (abortedAs == null) abortedAs = code;
            if (connection != null) connection.disconnect();
        }

        /** Fails once the exchange was aborted (a dropped connection may not have failed a read yet). */
        void check() throws Failure {
            String code = abortedAs;
            if (code != null) throw new Failure(code, "timeout".equals(code) ? "Timed out" : "Request cancelled");
        }

        synchronized void arm(ScheduledExecutorService watchdog, long ms) {
            if (limit != null) limit.cancel(false);
            limit = watchdog.schedule(() -> abort("timeout"), ms, TimeUnit.MILLISECONDS);
        }

        /** Stops the watchdog; a failed exchange also drops its connection (a good one stays pooled). */
        synchronized void finish(boolean answered) {
            if (limit != null) limit.cancel(false);
            if (!answered && connection != null) connection.disconnect();
        }
    }

    /**
     * Takes {id, method, url, headers, body (base64, optional), answerTimeoutMs, bodyTimeoutMs,
     * maxBodyBytes} and answers {status, headers (lower-case names), body (base64)}.
     */
    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id");
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        String address = call.getString("url");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        int answerMs = limitMs(call, "answerTimeoutMs");
        int bodyMs = limitMs(call, "bodyTimeoutMs");
        long maxBody = call.getData().optLong("maxBodyBytes", DEFAULT_MAX_BODY_BYTES);
        String scheme = address == null ? "" : address.toLowerCase(Locale.ROOT);
        if (!(scheme.startsWith("https://") || scheme.startsWith("http://"))) {
            call.reject("address must be http or https", "other");
            return;
        }
        if (body != null && (method.equals("GET") || method.equals("HEAD"))) {
            call.reject(method + " request cannot carry a body", "other");
            return;
        }
        Exchange exchange = new Exchange();
        if (id != null) running.put(id, exchange);
        try {
            io.execute(() -> {
                boolean answered = false;
                try {
                    JSObject answer = perform(exchange, method, address, headers, body, answerMs, bodyMs, maxBody);
                    answered = true;
                    call.resolve(answer);
                } catch (Failure failure) {
                    call.reject(failure.getMessage(), failure.code);
                } catch (RuntimeException e) {
                    // Its text may quote a header value, so only its class is told.
                    call.reject("request could not be made (" + e.getClass().getSimpleName() + ")", "other");
                } finally {
                    exchange.finish(answered);
                    if (id != null) running.remove(id, exchange);
                }
            });
        } catch (RejectedExecutionException e) {
            if (id != null) running.remove(id, exchange);
            call.reject("HTTP stopped", "other");
        }
    }

    /** Ends an exchange still running; it is rejected with "other". */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : running.get(id);
        if (exchange != null) exchange.abort("other");
        call.resolve();
    }

    private static int limitMs(PluginCall call, String name) {
        long ms = call.getData().optLong(name, DEFAULT_LIMIT_MS);
        // Zero would mean no limit at all.
        return (int) Math.max(1, Math.min(ms, Integer.MAX_VALUE));
    }

    private JSObject perform(
        Exchange exchange,
        String method,
        String address,
        JSObject headers,
        String body,
        int answerMs,
        int bodyMs,
        long maxBody
    ) throws Failure {
        byte[] payload = null;
        if (body != null) {
            try {
                payload = Base64.decode(body, Base64.DEFAULT);
            } catch (IllegalArgumentException e) {
                throw new Failure("other", "request body is not base64");
            }
        }
        boolean answered = false;
        try {
            // The status and headers must arrive within the answer limit, connecting included.
            exchange.arm(watchdog, answerMs);
            HttpURLConnection connection = (HttpURLConnection) new URL(address).openConnection();
            exchange.attach(connection);
            connection.setRequestMethod(method);
            connection.setConnectTimeout(answerMs);
            connection.setReadTimeout(answerMs);
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                String value = headers.getString(name);
                if (value != null) connection.setRequestProperty(name, value);
            }
            exchange.check();
            if (payload != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(payload.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(payload);
                }
            }
            int status = connection.getResponseCode();
            exchange.check();
            if (status < 0) throw new Failure("other", "not an HTTP answer");
            answered = true;
            if (status >= 300 && status <= 399) throw new Failure("redirect", "Redirect answered (" + status + ")");
            long announced = connection.getContentLengthLong();
            if (announced > maxBody) throw new Failure("tooLarge", "Answer body over " + maxBody + " bytes");

            // Then the whole body within the body limit: each gap (where the stack lets the read
            // time-out change mid-exchange), and the body as a whole, which the watchdog and the
            // deadline hold even when it does not.
            exchange.arm(watchdog, bodyMs);
            long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(bodyMs);
            connection.setReadTimeout(bodyMs);
            // An error answer's body is on the error stream, which is null when it has none.
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream, deadline, exchange, maxBody);
            exchange.check();

            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("headers", headersOf(connection));
            answer.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
            return answer;
        } catch (IOException e) {
            exchange.check();
            throw failureOf(e, answered);
        }
    }

    private static byte[] readAll(InputStream stream, long deadline, Exchange exchange, long maxBody)
        throws IOException, Failure {
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        byte[] buffer = new byte[PIECE_SIZE];
        try (InputStream in = stream) {
            int count;
            while ((count = in.read(buffer)) != -1) {
                if (out.size() + (long) count > maxBody) {
                    throw new Failure("tooLarge", "Answer body over " + maxBody + " bytes");
                }
                out.write(buffer, 0, count);
                exchange.check();
                if (System.nanoTime() - deadline > 0) throw new Failure("timeout", "Timed out: body not received");
            }
        }
        return out.toByteArray();
    }

    /** Header names in lower case; the values of a repeated header joined with ", ". */
    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (entry.getKey() == null || entry.getValue() == null) continue;
            String name = entry.getKey().toLowerCase(Locale.ROOT);
            StringBuilder joined = new StringBuilder(out.getString(name, ""));
            for (String value : entry.getValue()) {
                if (value == null) continue;
                if (joined.length() > 0) joined.append(", ");
                joined.append(value);
            }
            out.put(name, joined.toString());
        }
        return out;
    }

    private static Failure failureOf(IOException e, boolean answered) {
        String text = e.getMessage() == null ? e.getClass().getSimpleName() : e.getMessage();
        if (e instanceof InterruptedIOException) return new Failure("timeout", text);
        if (e instanceof ConnectException) {
            // Android reports an unreachable host or network through the same class as a refusal.
            String lower = text.toLowerCase(Locale.ROOT);
            boolean unreachable = lower.contains("unreach") || lower.contains("no route")
                || lower.contains("enetdown") || lower.contains("etimedout");
            return new Failure(unreachable ? "socket" : "refused", text);
        }
        if (e instanceof SSLException) return new Failure("tls", text);
        if (e instanceof UnknownHostException || e instanceof SocketException || e instanceof EOFException) {
            return new Failure("socket", text);
        }
        if (e instanceof ProtocolException) return new Failure("other", text);
        return new Failure(answered ? "other" : "socket", text);
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : running.values()) exchange.abort("other");
        io.shutdownNow();
        watchdog.shutdownNow();
        super.handleOnDestroy();
    }
}
