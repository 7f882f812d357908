// Runs the upload-key section of the app's build.gradle, as Gradle would when it has planned a
// build's tasks, once per scenario. args[0]: the section's file. args[1]: a JSON list of
// scenarios, each { rootDir, properties: { name: value }, tasks: [task path] }; environment
// variables are this process's own. Prints a JSON list: for each scenario either
// { stops: message } or { storeFile: path, uploadKey: { name: value } }.
import groovy.json.JsonOutput
import groovy.json.JsonSlurper

class GradleException extends RuntimeException {
    GradleException(String message) { super(message) }
}

def section = new File(args[0]).text + '\n[storeFile: uploadStoreFile?.path, uploadKey: uploadKey]\n'
def outcomes = new JsonSlurper().parseText(args[1]).collect { scenario ->
    def graph = new Expando(hasTask: { path -> scenario.tasks.contains(path.toString()) })
    def binding = new Binding([
        findProperty: { name -> scenario.properties[name] },
        rootDir: new File(scenario.rootDir),
        project: [path: ':app'],
        gradle: [taskGraph: new Expando(whenReady: { Closure check -> check.call(graph) })]
    ])
    try {
        new GroovyShell(this.class.classLoader, binding).evaluate(section)
    } catch (GradleException failure) {
        [stops: failure.message]
    }
}
println JsonOutput.toJson(outcomes)
