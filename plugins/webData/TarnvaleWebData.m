// Written by plugins/withWebDataClear.js at prebuild: what the web views keep
// besides cookies, cleared at a sign-out. Together the two remove every data
// type of WebKit's default store, the one the web views use.
#import <React/RCTBridgeModule.h>
#import <WebKit/WebKit.h>

@interface TarnvaleWebData : NSObject <RCTBridgeModule>
@end

@implementation TarnvaleWebData

RCT_EXPORT_MODULE()

+ (BOOL)requiresMainQueueSetup
{
  return NO;
}

// WKWebsiteDataStore is used on the main thread only.
- (dispatch_queue_t)methodQueue
{
  return dispatch_get_main_queue();
}

static NSSet<NSString *> *TarnvaleCacheTypes(void)
{
  return [NSSet setWithArray:@[
    WKWebsiteDataTypeDiskCache,
    WKWebsiteDataTypeMemoryCache,
  ]];
}

static void TarnvaleRemove(NSSet<NSString *> *types, RCTPromiseResolveBlock resolve)
{
  [[WKWebsiteDataStore defaultDataStore] removeDataOfTypes:types
                                             modifiedSince:[NSDate distantPast]
                                         completionHandler:^{
                                           resolve(nil);
                                         }];
}

// Every type but the HTTP cache and the cookies: local and session storage,
// IndexedDB, the pages' Cache Storage (the fetch cache), service workers, Web
// SQL and whatever else WebKit keeps. Cookies are the cookie store's own duty;
// removed here too, a late removal could take a next sign-in's session cookie.
RCT_EXPORT_METHOD(clearStorage : (RCTPromiseResolveBlock)resolve reject : (RCTPromiseRejectBlock)reject)
{
  NSMutableSet<NSString *> *types = [[WKWebsiteDataStore allWebsiteDataTypes] mutableCopy];
  [types minusSet:TarnvaleCacheTypes()];
  [types removeObject:WKWebsiteDataTypeCookies];
  TarnvaleRemove(types, resolve);
}

RCT_EXPORT_METHOD(clearCache : (RCTPromiseResolveBlock)resolve reject : (RCTPromiseRejectBlock)reject)
{
  TarnvaleRemove(TarnvaleCacheTypes(), resolve);
}

@end
