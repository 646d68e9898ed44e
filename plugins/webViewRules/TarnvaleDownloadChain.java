package com.reactnativecommunity.webview;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.nio.ByteBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.Charset;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

// tarnvale web rules: a download's address, followed here before the system's
// download manager gets it. The download manager follows redirects itself and
// sends the request's headers, the cookie among them, to every host a redirect
// names; here each hop is asked with redirects off, so the cookies of the
// app's own origin go only to hops on that origin. Plain Java, no Android.
final class TarnvaleDownloadChain {
    static final int MAX_REDIRECTS = 10;
    static final int TIMEOUT_MS = 30000;
    private static final int NAME_LENGTH = 100;

    interface Cookies {
        /** The Cookie header the web view would send to the address, or null. */
        String forUrl(String url);
    }

    interface Extensions {
        /** The usual extension of a media type, without the dot, or null. */
        String forType(String mimeType);
    }

    /** Where a chain ended, with what the download manager is to send there. */
    static final class Target {
        final String url;
        /** Only when the address is on the app's own origin. */
        final String cookie;
        final String contentDisposition;
        final String contentType;

        Target(String url, String cookie, String contentDisposition, String contentType) {
            this.url = url;
            this.cookie = cookie;
            this.contentDisposition = contentDisposition;
            this.contentType = contentType;
        }
    }

    private TarnvaleDownloadChain() {}

    static String originOf(URL url) {
        if (url == null || url.getHost() == null || url.getHost().isEmpty()) return null;
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        int port = url.getPort();
        boolean defaultPort = port == -1 || port == url.getDefaultPort();
        return scheme + "://" + url.getHost().toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
    }

    private static boolean isWeb(URL url) {
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        return scheme.equals("http") || scheme.equals("https");
    }

    /** The address a redirect leads to: http(s) only, and never from https down to http. */
    static URL redirectTarget(URL from, String location) throws IOException {
        URL to;
        try {
            to = new URL(from, location);
        } catch (MalformedURLException e) {
            // java.net knows few schemes: intent:, market: and the like are no address to it.
            to = null;
        }
        if (to == null || !isWeb(to)) throw new IOException("redirect to an address that is not http(s) refused");
        if (from.getProtocol().equalsIgnoreCase("https") && to.getProtocol().equalsIgnoreCase("http")) {
            throw new IOException("redirect from https to http refused");
        }
        return to;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    /**
     * Asks the link and each address it redirects to, at most MAX_REDIRECTS
     * redirects, and gives the first that is not a redirect. Only the headers
     * are read: the body is the download manager's.
     */
    static Target follow(String link, String homeOrigin, String userAgent, Cookies cookies) throws IOException {
        URL address = new URL(link);
        if (!isWeb(address)) throw new IOException("not a web address: " + address.getProtocol());
        for (int hops = 0; ; hops++) {
            boolean home = homeOrigin != null && homeOrigin.equals(originOf(address));
            String cookie = home ? cookies.forUrl(address.toString()) : null;
            if (cookie != null && cookie.isEmpty()) cookie = null;
            HttpURLConnection connection = (HttpURLConnection) address.openConnection();
            try {
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                connection.setConnectTimeout(TIMEOUT_MS);
                connection.setReadTimeout(TIMEOUT_MS);
                if (userAgent != null) connection.setRequestProperty("User-Agent", userAgent);
                if (cookie != null) connection.setRequestProperty("Cookie", cookie);
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (isRedirect(status) && location != null) {
                    if (hops == MAX_REDIRECTS) throw new IOException("more than " + MAX_REDIRECTS + " redirects");
                    address = redirectTarget(address, location);
                    continue;
                }
                if (status < 200 || status >= 300) throw new IOException("download failed with status " + status);
                return new Target(
                    address.toString(),
                    cookie,
                    connection.getHeaderField("Content-Disposition"),
                    connection.getHeaderField("Content-Type"));
            } finally {
                connection.disconnect();
            }
        }
    }

    /** The header's parameters, names in lower case, quoted values unquoted. */
    private static Map<String, String> dispositionParameters(String header) {
        Map<String, String> found = new HashMap<>();
        List<String> parts = new ArrayList<>();
        StringBuilder part = new StringBuilder();
        boolean quoted = false;
        for (int i = 0; i < header.length(); i++) {
            char c = header.charAt(i);
            if (quoted && c == '\\' && i + 1 < header.length()) {
                part.append(c).append(header.charAt(++i));
                continue;
            }
            if (c == '"') quoted = !quoted;
            if (c == ';' && !quoted) {
                parts.add(part.toString());
                part.setLength(0);
            } else {
                part.append(c);
            }
        }
        parts.add(part.toString());
        for (String p : parts) {
            int eq = p.indexOf('=');
            if (eq <= 0) continue;
            String name = p.substring(0, eq).trim().toLowerCase(Locale.ROOT);
            String value = p.substring(eq + 1).trim();
            if (value.length() >= 2 && value.startsWith("\"") && value.endsWith("\"")) {
                value = value.substring(1, value.length() - 1).replaceAll("\\\\(.)", "$1");
            }
            if (!found.containsKey(name)) found.put(name, value);
        }
        return found;
    }

    /** Percent-escapes decoded as bytes of the charset; null when they do not decode. */
    private static String percentDecoded(String text, Charset charset) {
        ByteArrayOutputStream bytes = new ByteArrayOutputStream();
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            if (c == '%') {
                if (i + 2 >= text.length()) return null;
                int high = Character.digit(text.charAt(i + 1), 16);
                int low = Character.digit(text.charAt(i + 2), 16);
                if (high < 0 || low < 0) return null;
                bytes.write(high * 16 + low);
                i += 2;
            } else if (c < 0x80) {
                bytes.write(c);
            } else {
                int end = i + Character.charCount(text.codePointAt(i));
                byte[] raw = text.substring(i, end).getBytes(charset);
                bytes.write(raw, 0, raw.length);
                i = end - 1;
            }
        }
        try {
            return charset.newDecoder()
                .onMalformedInput(CodingErrorAction.REPORT)
                .onUnmappableCharacter(CodingErrorAction.REPORT)
                .decode(ByteBuffer.wrap(bytes.toByteArray()))
                .toString();
        } catch (CharacterCodingException e) {
            return null;
        }
    }

    /** RFC 6266: filename* (RFC 8187's charset'language'text) before filename. */
    static String dispositionName(String header) {
        if (header == null) return null;
        Map<String, String> parameters = dispositionParameters(header);
        String extended = parameters.get("filename*");
        if (extended != null) {
            int first = extended.indexOf('\'');
            int second = first < 0 ? -1 : extended.indexOf('\'', first + 1);
            if (second > 0) {
                try {
                    Charset charset = Charset.forName(extended.substring(0, first).trim());
                    String name = percentDecoded(extended.substring(second + 1), charset);
                    if (name != null && !name.isEmpty()) return name;
                } catch (IllegalArgumentException e) {
                    // An unknown charset: the plain parameter stands.
                }
            }
        }
        String plain = parameters.get("filename");
        if (plain == null || plain.isEmpty()) return null;
        // Many servers percent-encode the plain name; such a name is read as UTF-8.
        String decoded = plain.contains("%") ? percentDecoded(plain, StandardCharsets.UTF_8) : null;
        return decoded == null || decoded.isEmpty() ? plain : decoded;
    }

    private static String lastSegment(String link) {
        try {
            String path = new URL(link).getPath();
            String segment = path.substring(path.lastIndexOf('/') + 1);
            String decoded = percentDecoded(segment, StandardCharsets.UTF_8);
            return decoded == null ? "" : decoded;
        } catch (IOException e) {
            return "";
        }
    }

    /** A name safe for the file system, or "" when nothing of it is left. */
    static String safeName(String name) {
        String safe = name.replaceAll("[\\\\/:*?\"<>|\\u0000-\\u001f]", "_").replaceFirst("^\\.+", "");
        return safe.length() > NAME_LENGTH ? safe.substring(safe.length() - NAME_LENGTH) : safe;
    }

    /**
     * The file's name: the reply's Content-Disposition, else the link's last
     * path segment, with the content type's extension when it has none.
     */
    static String fileName(String contentDisposition, String link, String contentType, Extensions extensions) {
        String fromHeader = dispositionName(contentDisposition);
        String name = fromHeader == null ? "" : safeName(fromHeader);
        if (name.isEmpty()) name = safeName(lastSegment(link));
        if (name.isEmpty()) name = "download";
        if (name.lastIndexOf('.') <= 0 && contentType != null) {
            String type = contentType.split(";", 2)[0].trim().toLowerCase(Locale.ROOT);
            String extension = type.isEmpty() ? null : extensions.forType(type);
            if (extension != null && !extension.isEmpty()) name = name + "." + extension;
        }
        return name;
    }

    /** "name.ext", else "name (1).ext", "name (2).ext"...: the first that is neither in the folder nor taken. */
    static File freeFile(File folder, String name, Set<String> taken) {
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        String candidate = name;
        for (int n = 1; taken.contains(candidate) || new File(folder, candidate).exists(); n++) {
            candidate = stem + " (" + n + ")" + extension;
        }
        return new File(folder, candidate);
    }

    interface Active {
        /** Whether the download manager's download of this id is still under way. */
        boolean test(long id);
    }

    /** The links being downloaded: one transfer per link at a time. */
    static final class Running {
        static final long RESOLVING = -1;
        private final Map<String, Long> links = new HashMap<>();

        /** True when the link may start: it is not being followed and its last download has ended. */
        synchronized boolean claim(String link, Active active) {
            Long id = links.get(link);
            if (id != null && (id == RESOLVING || active.test(id))) return false;
            links.put(link, RESOLVING);
            return true;
        }

        synchronized void started(String link, long id) {
            links.put(link, id);
        }

        synchronized void release(String link) {
            links.remove(link);
        }

        synchronized void clear() {
            links.clear();
        }
    }
}
