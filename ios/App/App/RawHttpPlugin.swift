import Foundation
import Capacitor

/// Platform calls from the phone. Sends one request with URLSession and resolves with the
/// status, the headers and the body as the exact text received (error bodies too), so the
/// web layer's exact-JSON reader sees every digit of a 64-bit id. Capacitor's own HTTP
/// plugin parses JSON replies natively, which rounds those ids. Rejects only when no reply
/// arrived (offline, DNS, TLS, timeout, a redirect loop).
///
/// A redirect is followed only to the same scheme, host and port (`SameOriginRedirects`); any
/// other redirect is answered to the app as it came, so the bearer token never leaves the
/// platform's host. URLSession keeps a request's headers in a dictionary, so unlike Android
/// the headers go out in URLSession's order, not the order the app gave.
@objc(RawHttpPlugin)
public class RawHttpPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "RawHttpPlugin"
    public let jsName = "RawHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    // Every reply comes from the platform: nothing is answered from a local cache. The session
    // keeps its delegate until the app ends, as the plugin itself lives that long.
    private let session: URLSession = {
        let configuration = URLSessionConfiguration.default
        configuration.requestCachePolicy = .reloadIgnoringLocalCacheData
        configuration.urlCache = nil
        return URLSession(configuration: configuration, delegate: SameOriginRedirects(), delegateQueue: nil)
    }()

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address) else {
            call.reject("No valid URL")
            return
        }
        let method = call.getString("method", "GET").uppercased()
        var request = URLRequest(url: url)
        request.httpMethod = method
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("data"), method != "GET" {
            request.httpBody = Data(body.utf8)
        }
        session.dataTask(with: request) { data, response, error in
            if let error = error {
                call.reject(error.localizedDescription, nil, error)
                return
            }
            guard let reply = response as? HTTPURLResponse else {
                call.reject("The reply is not HTTP")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in reply.allHeaderFields {
                headers[String(describing: name)] = String(describing: value)
            }
            call.resolve([
                "status": reply.statusCode,
                "statusText": HTTPURLResponse.localizedString(forStatusCode: reply.statusCode),
                "headers": headers,
                "url": reply.url?.absoluteString ?? address,
                // the body byte for byte as UTF-8 text; no body is the empty text
                "data": String(decoding: data ?? Data(), as: UTF8.self)
            ])
        }.resume()
    }
}

/// Decides every redirect of the RawHttp session. Followed only when the new URL has the same
/// scheme, host and port as the one that answered, and then with the request's own headers
/// (less those of a body that a redirect to GET no longer carries). Anywhere else the redirect
/// is refused: URLSession then completes the task with the redirect reply itself (its status,
/// Location and body), and nothing is sent to the other host.
final class SameOriginRedirects: NSObject, URLSessionTaskDelegate {
    private static let bodyHeaders: Set<String> = ["content-type", "content-length", "content-encoding", "content-language", "content-location"]

    func urlSession(_ session: URLSession,
                    task: URLSessionTask,
                    willPerformHTTPRedirection response: HTTPURLResponse,
                    newRequest request: URLRequest,
                    completionHandler: @escaping @Sendable (URLRequest?) -> Void) {
        guard let from = response.url ?? task.currentRequest?.url,
              let to = request.url,
              SameOriginRedirects.sameOrigin(from, to) else {
            completionHandler(nil)
            return
        }
        var next = request
        let becameGet = request.httpMethod == "GET" && task.originalRequest?.httpMethod != "GET"
        for (name, value) in task.originalRequest?.allHTTPHeaderFields ?? [:] {
            if becameGet && SameOriginRedirects.bodyHeaders.contains(name.lowercased()) { continue }
            next.setValue(value, forHTTPHeaderField: name)
        }
        completionHandler(next)
    }

    static func sameOrigin(_ a: URL, _ b: URL) -> Bool {
        guard let schemeA = a.scheme?.lowercased(), let schemeB = b.scheme?.lowercased(),
              let hostA = a.host?.lowercased(), let hostB = b.host?.lowercased() else { return false }
        return schemeA == schemeB && hostA == hostB && port(of: a) == port(of: b)
    }

    private static func port(of url: URL) -> Int? {
        if let port = url.port { return port }
        switch url.scheme?.lowercased() {
        case "https": return 443
        case "http": return 80
        default: return nil
        }
    }
}
